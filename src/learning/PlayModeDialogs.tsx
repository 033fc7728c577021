import { ModalPanel } from '../ui/ModalPanel';
import type { QuickCheck } from './playbackRules';

const ignore = (): void => {};

/** Offers to go back to the stored step; a tap outside does not close it. */
export function ResumeDialog({
  stored,
  dark,
  onChoose,
}: {
  stored: number;
  dark: boolean;
  onChoose: (resume: boolean) => void;
}) {
  return (
    <ModalPanel
      scrimClassName="pm-dialog-scrim"
      className={`pm-dialog${dark ? ' dark' : ''}`}
      labelledBy="pm-resume-title"
      onDismiss={ignore}
    >
      <h2 id="pm-resume-title">Resume Module?</h2>
      <p>{`You left off at Step ${stored + 1}. Would you like to resume or start over?`}</p>
      <div className="pm-dialog-buttons">
        <button type="button" className="pm-text-red" onClick={() => onChoose(false)}>
          Start Over
        </button>
        <button type="button" className="pm-filled" onClick={() => onChoose(true)}>
          Resume
        </button>
      </div>
    </ModalPanel>
  );
}

/** The quick check after every third step: one button per option, or "SKIP". */
export function QuickCheckDialog({
  check,
  dark,
  onAnswer,
}: {
  check: QuickCheck;
  dark: boolean;
  onAnswer: (option: number | null) => void;
}) {
  return (
    <ModalPanel
      scrimClassName="pm-dialog-scrim"
      className={`pm-dialog pm-quick${dark ? ' dark' : ''}`}
      labelledBy="pm-quick-title"
      onDismiss={ignore}
    >
      <div className="pm-quick-title">
        <h2 id="pm-quick-title">🧠 Quick Check</h2>
        <button type="button" className="pm-text" onClick={() => onAnswer(null)}>
          SKIP
        </button>
      </div>
      <p className="pm-question">{check.question}</p>
      {check.options.map((o, i) => (
        <button key={i} type="button" className="pm-option" onClick={() => onAnswer(i)}>
          {o}
        </button>
      ))}
    </ModalPanel>
  );
}
