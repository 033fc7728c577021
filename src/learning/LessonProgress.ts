/**
 * What the learner reached: every step reached is merged into the learner's progress record, and
 * the step jumped to is kept on the phone so that the module can be resumed there.
 */
import type { CloudStore } from '../../common/store/types';
import { debugLog, errorText } from '../core/debugLog';
import type { AuthPort } from '../platform/auth/types';
import type { KeyValueStore } from '../platform/kv/types';
import { showMessage } from '../ui/messages';
import { SAVED_ON_THIS_PHONE } from '../ui/offline';
import { resumeKey, type LessonStep, type ModuleName } from './lessons';

export class LessonProgress {
  /** The user was told that progress waits on the phone. */
  private toldSavedOnPhone = false;

  constructor(
    private readonly ports: { store: CloudStore; auth: AuthPort; kv: KeyValueStore },
    private readonly isOpen: () => boolean,
  ) {}

  /** The stored step when it lies past the first and inside the module; else null. */
  resumeOffer({ portfolio, subPortfolio }: ModuleName, stepCount: number): number | null {
    const stored = this.ports.kv.getInt(resumeKey(portfolio, subPortfolio)) ?? 0;
    return stored > 0 && stored < stepCount ? stored : null;
  }

  async saveIndex({ portfolio, subPortfolio }: ModuleName, index: number): Promise<void> {
    await this.ports.kv.setInt(resumeKey(portfolio, subPortfolio), index);
  }

  /** Records the step as read by the signed-in learner; a failed write is only logged. */
  async markRead(step: LessonStep): Promise<void> {
    const user = this.ports.auth.currentUser();
    if (!user) return;
    const id = String(step.id);
    try {
      const path = `user_progress/${user.uid}`;
      await this.ports.store.setDoc(path, { readFaqs: { [id]: true } }, { merge: true });
      // Said once a lesson: progress is written at every step.
      if (this.ports.store.hasPendingWrite(path) && !this.toldSavedOnPhone && this.isOpen()) {
        this.toldSavedOnPhone = true;
        showMessage(SAVED_ON_THIS_PHONE, 'saved');
      }
    } catch (e) {
      debugLog('Error tracking progress: ' + errorText(e));
    }
  }
}
