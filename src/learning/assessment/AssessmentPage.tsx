import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { download } from 'ionicons/icons';
import templateUrl from '../../../assets/certificate_template.jpg';
import { usePlatform } from '../../core/platform';
import { TopBar } from '../../ui/TopBar';
import { useController, useControllerState } from '../../ui/useController';
import type { LessonStep } from '../lessons';
import { AssessmentController, type AssessmentState } from './AssessmentController';
import '../../ui/Screen.css';
import './AssessmentPage.css';

export interface AssessmentPageProps {
  questions: LessonStep[];
  moduleKey: string;
  language: string;
}

/** The module's assessment, opened by play mode in its place; closing returns below it. */
export function AssessmentPage({ questions, moduleKey, language }: AssessmentPageProps) {
  const { auth, store, canvas, files, share, navigator } = usePlatform();
  const controller = useController(
    () =>
      new AssessmentController(
        { auth, store, canvas, files, share, templateUrl, close: () => navigator.pop() },
        questions,
        moduleKey,
        language,
      ),
  );
  const state = useControllerState(controller);
  if (controller.total === 0) {
    return (
      <div className="ui-screen assessment-page">
        <Bar onBack={() => controller.close()} />
        <main className="assessment-body">
          <p className="assessment-empty">No Assessment Questions Found</p>
          <button
            type="button"
            className="assessment-button indigo"
            onClick={() => controller.close()}
          >
            Close
          </button>
        </main>
      </div>
    );
  }
  return (
    <div className="ui-screen assessment-page">
      {state.finished ? (
        <ResultView controller={controller} state={state} />
      ) : (
        <QuestionView controller={controller} state={state} />
      )}
    </div>
  );
}

function Bar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <TopBar
      className="assessment-bar"
      buttonClassName="assessment-icon-button"
      title={title}
      onBack={onBack}
    />
  );
}

interface ViewProps {
  controller: AssessmentController;
  state: AssessmentState;
}

function QuestionView({ controller, state }: ViewProps) {
  const last = state.index === controller.total - 1;
  const options = controller._getOptions();
  return (
    <>
      <Bar
        title={`Question ${state.index + 1} of ${controller.total}`}
        onBack={() => controller.close()}
      />
      <main className="assessment-body">
        <section className="assessment-card">
          <h2 className="assessment-question">{controller.questionText()}</h2>
          <div role="radiogroup" aria-label="Answers" className="assessment-options">
            {options.map((option, i) => (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={state.selected === i}
                className={`assessment-option${state.selected === i ? ' selected' : ''}`}
                onClick={() => controller.select(i)}
              >
                <span className="assessment-marker" aria-hidden="true" />
                <span>{option.text}</span>
              </button>
            ))}
          </div>
        </section>
        <button
          type="button"
          className="assessment-button indigo"
          disabled={state.selected === null}
          onClick={() => controller._handleNext()}
        >
          {last ? 'Finish Assessment' : 'Next Question ➔'}
        </button>
      </main>
    </>
  );
}

function ResultView({ controller, state }: ViewProps) {
  const percent = controller.percentage;
  return (
    <main className="assessment-body">
      <section className="assessment-card assessment-result">
        <h2>Assessment Complete! 🎉</h2>
        <p className="assessment-percentage">{percent}%</p>
        <p>
          You scored {state.score} out of {controller.total} correct.
        </p>
      </section>
      {state.saving ? (
        <IonSpinner name="crescent" className="assessment-spinner" aria-label="Saving" />
      ) : (
        <>
          <button
            type="button"
            className="assessment-button green"
            disabled={state.generating}
            onClick={() => void controller._downloadCertificate(percent)}
          >
            <IonIcon icon={download} aria-hidden="true" />
            {state.generating ? 'Generating...' : 'Download Certificate 📜'}
          </button>
          <button
            type="button"
            className="assessment-button indigo"
            onClick={() => controller.close()}
          >
            Return to Dashboard
          </button>
        </>
      )}
    </main>
  );
}
