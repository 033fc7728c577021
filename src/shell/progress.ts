/** The learning progress the drawer's ring shows. */
import type { DocSnapshot, StoreValue } from '../../common/store/types';

/** Lessons finished: progress values that are true or the text "completed". */
export function countCompleted(progressDoc: DocSnapshot): number {
  if (!progressDoc.exists) return 0;
  const progress = (progressDoc.data ?? {}).progress;
  if (!progress || typeof progress !== 'object' || Array.isArray(progress)) return 0;
  return Object.values(progress as Record<string, StoreValue>).filter(
    (v) => v === true || v === 'completed',
  ).length;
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
