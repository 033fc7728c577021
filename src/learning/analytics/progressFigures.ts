/** The four figures of the progress analytics screen, from the learner's progress document. */
import type { DocData, StoreValue } from '../../../common/store/types';

type MapValue = Record<string, StoreValue>;

const isMap = (v: StoreValue | undefined): v is MapValue =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !('toMillis' in v);

/** A map field; absent counts as empty, any other type is a data error. */
function mapField(data: DocData | MapValue, field: string): MapValue {
  const v = data[field];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new TypeError(`${field} is not a map`);
  return v;
}

function numberField(result: MapValue, field: string, absent: number, key: string): number {
  const v = result[field];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'number') throw new TypeError(`assessments.${key}.${field} is not a number`);
  return v;
}

/** A count card's title: the singular for exactly one, as in "1 Assessment Passed". */
export const countTitle = (count: number, one: string, many: string): string =>
  count === 1 ? one : many;

/** Lesson steps reached: the number of keys of `readFaqs`. */
export const stepsCompleted = (data: DocData): number =>
  Object.keys(mapField(data, 'readFaqs')).length;

/** Saved assessment results: every entry of `assessments`. */
export const assessmentsTaken = (data: DocData): number =>
  Object.keys(mapField(data, 'assessments')).length;

/**
 * The mean percentage of the saved results (absent score 0, absent total 1). A result with a
 * total of 0 has no percentage: it is left out of the mean and reported through `onSkipped`.
 */
export function averageScore(data: DocData, onSkipped: (moduleKey: string) => void): number {
  let sum = 0;
  let counted = 0;
  for (const [key, value] of Object.entries(mapField(data, 'assessments'))) {
    if (!isMap(value)) throw new TypeError(`assessments.${key} is not a map`);
    const score = numberField(value, 'score', 0, key);
    const total = numberField(value, 'total', 1, key);
    if (total === 0) {
      onSkipped(key);
      continue;
    }
    sum += (score / total) * 100;
    counted++;
  }
  return counted > 0 ? sum / counted : 0;
}

/** Two minutes per step, in hours. */
export const hoursLearned = (steps: number): number => (steps * 2) / 60;

export const oneDecimal = (value: number): string => value.toFixed(1);
