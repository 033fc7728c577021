/** The learning progress the drawer's ring shows. */
import { Timestamp, type DocSnapshot, type StoreValue } from '../../common/store/types';

const mapOf = (value: StoreValue | undefined): Record<string, StoreValue> =>
  value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp)
    ? (value as Record<string, StoreValue>)
    : {};

/**
 * Lessons finished: the steps play mode recorded in `readFaqs`, together with the `progress`
 * values that are true or the text "completed" (older records); a key in both counts once.
 */
export function countCompleted(progressDoc: DocSnapshot): number {
  if (!progressDoc.exists) return 0;
  const data = progressDoc.data ?? {};
  const done = new Set<string>();
  for (const [key, v] of Object.entries(mapOf(data.readFaqs))) if (v === true) done.add(key);
  for (const [key, v] of Object.entries(mapOf(data.progress))) {
    if (v === true || v === 'completed') done.add(key);
  }
  return done.size;
}

/** Lessons in all: the lengths of every `faqs` list; 15 when nothing counts. */
export function totalLessons(faqDocs: DocSnapshot[]): number {
  let sum = 0;
  for (const d of faqDocs) {
    if (!d.data) throw new Error(`faq_data/${d.id} has no data`);
    const faqs = d.data.faqs;
    if (Array.isArray(faqs)) sum += faqs.length;
  }
  return sum < 1 ? 15 : sum;
}

/** Ring fill (0..1) and the whole percentage shown in its centre. */
export function progressSummary(
  completed: number,
  total: number,
): { fill: number; percent: number } {
  if (total < 1) return { fill: 0, percent: 0 };
  return { fill: Math.min(1, completed / total), percent: Math.floor((completed / total) * 100) };
}
