/** Lesson records of `onboarding_steps`, their normalised form and the module they make up. */
import { LESSON_ASSET_KEY } from '../../common/records';
import type { DocData, DocSnapshot, StoreValue } from '../../common/store/types';

/** One normalised lesson record: every stored field plus the keys the player reads. */
export type LessonStep = DocData & {
  id: StoreValue;
  mediaUrls: string[];
  docUrls: string[];
};

export interface PortfolioItem {
  code: string;
  label: string;
}
export type SubPortfolioItem = PortfolioItem;

/** Which module: a portfolio code and one of its sub-portfolio codes. */
export interface ModuleName {
  portfolio: string;
  subPortfolio: string;
}

export const DEFAULT_PORTFOLIO = 'motor';
export const DEFAULT_SUB_PORTFOLIO = 'general';

const GENERAL: SubPortfolioItem[] = [{ code: 'general', label: 'General' }];

export const PORTFOLIOS: PortfolioItem[] = [
  { code: 'motor', label: 'Vehicle' },
  { code: 'health', label: 'Mediclaim' },
  { code: 'fire', label: 'Fire' },
  { code: 'marine', label: 'Marine' },
  { code: 'engineering', label: 'Engineering' },
  { code: 'liability', label: 'Liability' },
  { code: 'rural', label: 'Rural' },
  { code: 'misc', label: 'Miscellaneous' },
];

export const SUB_PORTFOLIOS: Record<string, SubPortfolioItem[]> = {
  motor: [
    { code: 'general', label: 'General' },
    { code: 'two_wheeler', label: 'Two Wheeler' },
    { code: 'private_car', label: 'Private Car' },
    { code: 'commercial', label: 'Commercial Vehicle' },
  ],
  health: GENERAL,
  fire: GENERAL,
  marine: GENERAL,
  engineering: GENERAL,
  liability: GENERAL,
  rural: GENERAL,
  misc: GENERAL,
};

export const subPortfoliosOf = (portfolio: string): SubPortfolioItem[] =>
  SUB_PORTFOLIOS[portfolio] ?? [];

export const resumeKey = (portfolio: string, subPortfolio: string): string =>
  `skill_hub_progress_${portfolio}_${subPortfolio}`;

const isMap = (v: unknown): v is Record<string, StoreValue> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/** Told of a malformed record that is left out, so the others still load. */
export type SkipRecord = (id: string, reason: string) => void;

const absent = (v: unknown): boolean => v === undefined || v === null;

/**
 * Asset key → link, from library records carrying both a text `bot_asset_id` and a text
 * `fileUrl`; a later record wins. A key of another type leaves its record out.
 */
export function buildAssetLinks(records: DocSnapshot[], skip: SkipRecord): Map<string, string> {
  const links = new Map<string, string>();
  for (const r of records) {
    const key = r.data?.[LESSON_ASSET_KEY];
    const url = r.data?.fileUrl;
    if (absent(key) || absent(url)) continue;
    if (typeof key !== 'string') skip(r.id, `${LESSON_ASSET_KEY} is not a text`);
    else if (typeof url === 'string') links.set(key, url);
  }
  return links;
}

/** The language map of a record; absent is fine, another type fails the load. */
export function languagesOf(data: DocData): Record<string, StoreValue> | undefined {
  const l = data.languages;
  if (l === undefined || l === null) return undefined;
  if (!isMap(l)) throw new TypeError('languages is not a map');
  return l;
}

export function languageEntry(data: DocData, code: string): Record<string, StoreValue> | undefined {
  const entry = languagesOf(data)?.[code];
  return isMap(entry) ? entry : undefined;
}

const MEDIA_KEYS = ['videoAssetId', 'audioAssetId', 'imageAssetId'];

function linkOf(data: DocData, key: string, links: Map<string, string>): string | undefined {
  const asset = data[key];
  return asset === undefined || asset === null ? undefined : links.get(String(asset));
}

/** The normalised form of one stored record. */
export function normaliseStep(doc: DocSnapshot, links: Map<string, string>): LessonStep {
  const data = doc.data ?? {};
  const step: LessonStep = {
    ...data,
    id: data.id !== undefined ? data.id : doc.id,
    mediaUrls: [],
    docUrls: [],
  };
  const en = languageEntry(data, 'en');
  if (languagesOf(data)?.en !== undefined) {
    const promptEn = data.promptEn !== undefined ? data.promptEn : en?.prompt;
    const explanationEn = data.explanationEn !== undefined ? data.explanationEn : en?.explanation;
    if (promptEn !== undefined) step.promptEn = promptEn;
    if (explanationEn !== undefined) step.explanationEn = explanationEn;
  }
  for (const key of MEDIA_KEYS) {
    const link = linkOf(data, key, links);
    if (link !== undefined) {
      step.mediaUrls = [link];
      break;
    }
  }
  const doc0 = linkOf(data, 'documentAssetId', links);
  if (doc0 !== undefined) step.docUrls = [doc0];
  return step;
}

export const isQuestion = (s: DocData): boolean => s.type === 'faq' || s.type === 'quiz';

/** Records of the chosen module, metadata dropped. */
export function filterModule(
  steps: LessonStep[],
  portfolio: string,
  subPortfolio: string,
): LessonStep[] {
  return steps.filter(
    (s) =>
      s.type !== 'part_metadata' &&
      s.portfolio === portfolio &&
      (s.sub_portfolio === subPortfolio || s.subPortfolio === subPortfolio),
  );
}

/** A whole decimal number read from a number or a text; otherwise the fallback. */
export function wholeNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

const idText = (s: LessonStep): string => (s.id === undefined || s.id === null ? '' : String(s.id));

export function compareSteps(a: LessonStep, b: LessonStep): number {
  const part = wholeNumber(a.partId, 999) - wholeNumber(b.partId, 999);
  if (part !== 0) return part;
  const order = wholeNumber(a.orderIndex, 0) - wholeNumber(b.orderIndex, 0);
  if (order !== 0) return order;
  const x = idText(a);
  const y = idText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The played steps in module order and the questions in stored order. */
export function splitModule(records: LessonStep[]): {
  steps: LessonStep[];
  questions: LessonStep[];
} {
  const questions = records.filter(isQuestion);
  const steps = records.filter((r) => !isQuestion(r)).sort(compareSteps);
  return { steps, questions };
}

export type MediaKind = 'video' | 'audio' | 'picture';

export function mediaKind(link: string): MediaKind {
  const l = link.toLowerCase();
  if (['.mp4', '.webm', '.ogg', 'video'].some((t) => l.includes(t))) return 'video';
  if (['.mp3', '.wav', '.m4a', '.aac', 'audio'].some((t) => l.includes(t))) return 'audio';
  return 'picture';
}
