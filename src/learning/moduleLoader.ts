/** Reading one lesson module from the cloud store. */
import { COLLECTIONS, PUBLIC } from '../../common/records';
import type { CloudStore } from '../../common/store/types';
import { query, where } from '../../common/store/types';
import { debugLog, errorText } from '../core/debugLog';
import { offlineCopyLine } from '../ui/offline';
import {
  buildAssetLinks,
  filterModule,
  normaliseStep,
  splitModule,
  type LessonStep,
  type SkipRecord,
} from './lessons';

export interface LessonModule {
  steps: LessonStep[];
  questions: LessonStep[];
  /** Set when the module was read from the copies saved on the phone. */
  offlineLine: string | null;
}

/**
 * The asset map comes from the library records the caller may list (PUBLIC ones, where the
 * lesson assets live, then the caller's own): the store refuses a read of the whole collection.
 */
export async function readAssetLinks(store: CloudStore, uid: string | null) {
  const records = await store.getDocs(query(COLLECTIONS.userDocuments, [where('scope', PUBLIC)]));
  if (uid)
    records.push(...(await store.getDocs(query(COLLECTIONS.userDocuments, [where('uid', uid)]))));
  return buildAssetLinks(records, skipped('library'));
}

/** One malformed record must not empty every module: it is left out and named in the log. */
const skipped =
  (kind: string): SkipRecord =>
  (id, reason) =>
    debugLog(`Skipped ${kind} record ${id}: ${reason}`);

export async function loadModule(
  store: CloudStore,
  uid: string | null,
  portfolio: string,
  subPortfolio: string,
): Promise<LessonModule> {
  const links = await readAssetLinks(store, uid);
  const docs = await store.getDocs(query(COLLECTIONS.onboardingSteps));
  const records: LessonStep[] = [];
  const skip = skipped('lesson');
  for (const d of docs) {
    try {
      records.push(normaliseStep(d, links));
    } catch (e) {
      skip(d.id, errorText(e));
    }
  }
  return {
    ...splitModule(filterModule(records, portfolio, subPortfolio)),
    offlineLine: offlineCopyLine(docs),
  };
}
