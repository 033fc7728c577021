import { IonIcon } from '../ui/ionic/IonIcon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { PlayModeState } from './playModeState';
import { PHASE_TEXTS, playPalette, segmentFill } from './playModeView';

/** The phase being played, the step count, and on a tap one segment per step. */
export function ProgressHeader({
  state: s,
  onToggle,
}: {
  state: PlayModeState;
  onToggle: () => void;
}) {
  const accent = playPalette(s.dark).accent;
  return (
    <button
      type="button"
      className="pm-progress"
      aria-expanded={s.segmentsShown}
      aria-label={`${PHASE_TEXTS[s.phase]} Step ${s.index + 1} / ${s.steps.length}`}
      onClick={onToggle}
    >
      <span className="pm-progress-row">
        <span className="pm-phase">{PHASE_TEXTS[s.phase]}</span>
        <span className="pm-count">
          {`Step ${s.index + 1} / ${s.steps.length}`}
          <IonIcon icon={s.segmentsShown ? chevronUp : chevronDown} />
        </span>
      </span>
      {s.segmentsShown && (
        <span className="pm-segments">
          {s.steps.map((step, i) => (
            <span
              key={String(step.id) + i}
              className="pm-segment"
              style={{ background: segmentFill(i, s.index, accent) }}
            />
          ))}
        </span>
      )}
    </button>
  );
}
