/**
 * Reading the screen's lesson module from the cloud store. Loads overlap when the user picks
 * another module before one ends: only the latest publishes, and a failed one names the module
 * still shown.
 */
import { COLLECTIONS, PUBLIC } from '../../common/records';
import type { CloudStore } from '../../common/store/types';
import { query, where } from '../../common/store/types';
import type { AuthPort } from '../platform/auth/types';
import { debugLog, errorText } from '../core/debugLog';
import { offlineCopyLine } from '../ui/offline';
import {
  buildAssetLinks,
  filterModule,
  normaliseStep,
  splitModule,
  type LessonStep,
  type ModuleName,
  type SkipRecord,
} from './lessons';

export interface LessonModule {
  steps: LessonStep[];
  questions: LessonStep[];
  /** Set when the module was read from the copies saved on the phone. */
  offlineLine: string | null;
}

/** How a load ends, told only for the latest load while the screen is open. */
export interface LoadEnds {
  loaded(module: LessonModule): void;
  /** The module still shown, which the screen goes back to. */
  failed(shown: ModuleName): void;
}

/**
 * The asset map comes from the library records the caller may list (PUBLIC ones, where the
 * lesson assets live, then the caller's own): the store refuses a read of the whole collection.
 */
async function readAssetLinks(store: CloudStore, uid: string | null) {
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

async function loadModule(
  store: CloudStore,
  uid: string | null,
  { portfolio, subPortfolio }: ModuleName,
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

export class LessonLoader {
  /** Grows with every load: only the latest load publishes. */
  private token = 0;

  constructor(
    private readonly ports: { store: CloudStore; auth: AuthPort },
    /** The module whose lists are shown; a failed load goes back to it. */
    private shown: ModuleName,
    private readonly isOpen: () => boolean,
  ) {}

  /** A failure of `loaded` itself counts as a failed load. */
  async load({ portfolio, subPortfolio }: ModuleName, ends: LoadEnds): Promise<void> {
    const token = ++this.token;
    const current = (): boolean => this.isOpen() && token === this.token;
    try {
      const uid = this.ports.auth.currentUser()?.uid ?? null;
      const module = await loadModule(this.ports.store, uid, { portfolio, subPortfolio });
      if (!current()) return;
      this.shown = { portfolio, subPortfolio };
      ends.loaded(module);
    } catch (e) {
      debugLog('Error fetching play mode data: ' + errorText(e));
      if (current()) ends.failed(this.shown);
    }
  }
}
