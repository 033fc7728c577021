import { progressPath } from '../../../common/records';
import type { CloudStore } from '../../../common/store/types';
import type { AuthPort } from '../../platform/auth/types';
import { Controller } from '../../core/Controller';
import { debugLog, errorText } from '../../core/debugLog';
import { offlineCopyLine } from '../../ui/offline';
import { assessmentsTaken, averageScore, stepsCompleted } from './progressFigures';

export interface ProgressAnalyticsState {
  stepsCompleted: number;
  assessmentsTaken: number;
  averageScore: number;
  loading: boolean;
  /** Set while the figures come from the copy saved on the phone. */
  offlineLine: string | null;
}

export interface ProgressAnalyticsPorts {
  auth: AuthPort;
  store: CloudStore;
}

/** The learner's progress in four figures, read once when the screen opens. */
export class ProgressAnalyticsController extends Controller<ProgressAnalyticsState> {
  constructor(private readonly ports: ProgressAnalyticsPorts) {
    super({
      stepsCompleted: 0,
      assessmentsTaken: 0,
      averageScore: 0,
      loading: true,
      offlineLine: null,
    });
  }

  protected override start(): void {
    void this._fetchProgress();
  }

  /** Each figure is set as soon as it is known, so a bad field later keeps the earlier ones. */
  async _fetchProgress(): Promise<void> {
    try {
      const user = this.ports.auth.currentUser();
      if (!user) return;
      const doc = await this.ports.store.getDoc(progressPath(user.uid));
      this.setState({ offlineLine: offlineCopyLine(doc) });
      if (!doc.exists || !doc.data) return;
      const data = doc.data;
      this.setState({ stepsCompleted: stepsCompleted(data) });
      const taken = assessmentsTaken(data);
      this.setState({ assessmentsTaken: taken });
      if (taken > 0) {
        const average = averageScore(data, (key) =>
          debugLog(`Assessment result with a total of 0 left out of the average: ${key}`),
        );
        this.setState({ averageScore: average });
      }
    } catch (e) {
      debugLog('Error fetching progress: ' + errorText(e));
    } finally {
      this.setState({ loading: false });
    }
  }
}
