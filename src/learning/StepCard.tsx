import { IonIcon } from '../ui/ionic/IonIcon';
import {
  bookOutline,
  bulbOutline,
  chevronBack,
  chevronForward,
  contractOutline,
  pause,
  play,
  playForward,
  volumeHighOutline,
  volumeMuteOutline,
  warningOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { _buildExplanationText } from './ExplanationText';
import { _buildMediaContent } from './MediaContent';
import type { PlayModeController } from './PlayModeController';
import type { PlayModeState } from './playModeState';
import { _detectCardType, cardColour, playPalette, type CardKind } from './playModeView';

interface Props {
  state: PlayModeState;
  controller: PlayModeController;
}

const KIND_ICONS: Partial<Record<CardKind, string>> = {
  definition: bookOutline,
  warning: warningOutline,
  tip: bulbOutline,
};

/** The current step: controls, prompt, explanation card and, in the media phase, its media. */
export function StepCard({ state: s, controller }: Props) {
  const step = s.steps[s.index];
  const palette = playPalette(s.dark);
  const prompt = controller._getPrompt(step);
  const explanation = controller._getExplanation(step);
  const last = s.index >= s.steps.length - 1;
  const atStart = s.index === 0 && s.phase === 'prompt';
  const promptStyle: CSSProperties =
    s.phase === 'prompt'
      ? { fontSize: 22, color: palette.accent, background: `${palette.accent}0D`, opacity: 1 }
      : { fontSize: 18, color: palette.text, background: 'transparent', opacity: 0.4 };
  return (
    <section className={`pm-card${s.focus ? ' focus' : ''}`} aria-label={`Step ${s.index + 1}`}>
      {s.focus && (
        <button
          type="button"
          className="pm-icon pm-exit-focus"
          aria-label="Exit Focus Mode"
          onClick={() => controller.setFocus(false)}
        >
          <IonIcon icon={contractOutline} />
        </button>
      )}
      <div className="pm-controls">
        <button
          type="button"
          className="pm-icon"
          aria-label={s.paused ? 'Play' : 'Pause'}
          onClick={() => controller._togglePause()}
        >
          <IonIcon icon={s.paused ? play : pause} />
        </button>
        <button
          type="button"
          className="pm-icon"
          aria-label="Previous"
          disabled={atStart}
          onClick={() => controller._retreatPhase()}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <span className="pm-of">{`${s.index + 1} OF ${s.steps.length}`}</span>
        <button
          type="button"
          className="pm-icon"
          aria-label="Next"
          onClick={() => controller._advancePhase()}
        >
          <IonIcon icon={chevronForward} />
        </button>
        <button
          type="button"
          className="pm-icon"
          aria-label="Next Step"
          disabled={last}
          onClick={() => controller._skipTo(s.index + 1)}
        >
          <IonIcon icon={playForward} />
        </button>
      </div>
      <div className="pm-scroll">
        <h2 className="pm-prompt" style={promptStyle}>
          {prompt || 'Untitled'}
        </h2>
        {s.phase !== 'prompt' && (
          <ExplanationCard state={s} controller={controller} explanation={explanation} />
        )}
      </div>
      {s.phase === 'media' && (
        <div className="pm-media">{_buildMediaContent({ state: s, controller, prompt })}</div>
      )}
    </section>
  );
}

function ExplanationCard({ state: s, controller, explanation }: Props & { explanation: string }) {
  const kind = _detectCardType(explanation);
  const colour = cardColour(kind, playPalette(s.dark).accent);
  const reading = s.phase === 'explanation';
  const style: CSSProperties = {
    background: `${colour}${reading ? '26' : '0D'}`,
    border: reading ? `2px solid ${colour}80` : '2px solid transparent',
    opacity: reading ? 1 : 0.4,
  };
  const icon = KIND_ICONS[kind];
  return (
    <div className="pm-explanation" data-kind={kind} style={style}>
      {kind !== 'default' && (
        <span className="pm-kind" style={{ color: colour }} role="img" aria-label={kind}>
          {icon ? <IonIcon icon={icon} /> : '#'}
        </span>
      )}
      <div className="pm-explanation-row">
        <button
          type="button"
          className="pm-icon pm-speaker"
          style={{ color: colour }}
          aria-label={s.muted ? 'Unmute speech' : 'Mute speech'}
          onClick={() => controller._toggleMute()}
        >
          <IonIcon icon={s.muted ? volumeMuteOutline : volumeHighOutline} />
        </button>
        {_buildExplanationText({
          state: s,
          explanation,
          onSentence: (i) => controller._readFromSentence(i),
        })}
      </div>
    </div>
  );
}
