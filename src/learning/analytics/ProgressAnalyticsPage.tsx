import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { checkmarkCircleOutline, statsChart, timerOutline } from 'ionicons/icons';
import { usePlatform } from '../../core/platform';
import { OfflineCopyLine } from '../../ui/OfflineCopyLine';
import { TopBar } from '../../ui/TopBar';
import { useController, useControllerState } from '../../ui/useController';
import { assignmentDoneOutline } from '../icons';
import { countTitle, hoursLearned, oneDecimal } from './progressFigures';
import { ProgressAnalyticsController } from './ProgressAnalyticsController';
import '../../ui/Screen.css';
import './ProgressAnalyticsPage.css';

/** The learner's progress figures, pushed from the shell's menu. */
export function ProgressAnalyticsPage() {
  const { auth, store, navigator } = usePlatform();
  const controller = useController(() => new ProgressAnalyticsController({ auth, store }));
  const state = useControllerState(controller);

  return (
    <div className="ui-screen analytics-page">
      <TopBar
        className="analytics-bar"
        title="My Learning Progress"
        onBack={() => navigator.pop()}
      />
      <OfflineCopyLine text={state.offlineLine} />
      {state.loading ? (
        <div className="analytics-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <main className="analytics-body">
          <h2>Analytics Overview</h2>
          <div className="analytics-grid">
            {_buildStatCard(
              countTitle(state.stepsCompleted, 'Step Completed', 'Steps Completed'),
              String(state.stepsCompleted),
              checkmarkCircleOutline,
              '#10B981',
            )}
            {_buildStatCard(
              countTitle(state.assessmentsTaken, 'Assessment Passed', 'Assessments Passed'),
              String(state.assessmentsTaken),
              assignmentDoneOutline,
              '#3B82F6',
            )}
            {_buildStatCard(
              'Average Score',
              `${oneDecimal(state.averageScore)}%`,
              statsChart,
              '#A855F7',
            )}
            {_buildStatCard(
              'Hours Learned',
              `${oneDecimal(hoursLearned(state.stepsCompleted))}h`,
              timerOutline,
              '#F97316',
            )}
          </div>
          <button type="button" className="analytics-back" onClick={() => navigator.pop()}>
            Back to Dashboard
          </button>
        </main>
      )}
    </div>
  );
}

function _buildStatCard(title: string, value: string, icon: string, colour: string) {
  return (
    <section className="analytics-card" aria-label={title}>
      <IonIcon icon={icon} style={{ color: colour }} aria-hidden="true" />
      <span className="analytics-value">{value}</span>
      <span className="analytics-title">{title}</span>
    </section>
  );
}
