import type { CSSProperties } from 'react';
import type { PlayModeState } from './playModeState';
import { playPalette, richTextPieces, TEXT_SCALE } from './playModeView';

interface RichProps {
  sentence: string;
  colour: string;
  size: number;
  dark: boolean;
}

/** A sentence with its "**" pieces emphasised. */
export function _buildRichText({ sentence, colour, size, dark }: RichProps) {
  const strong = dark ? '#60A5FA' : '#2563EB';
  const tint = `${strong}${dark ? '26' : '1A'}`; // alpha 38 or 26 of 255
  return (
    <span style={{ color: colour, fontSize: size, lineHeight: 1.5, fontWeight: 500 }}>
      {richTextPieces(sentence).map((p, i) =>
        p.strong ? (
          <strong key={i} style={{ color: strong, background: tint, fontWeight: 900 }}>
            {p.text}
          </strong>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}

interface Props {
  state: PlayModeState;
  explanation: string;
  onSentence: (index: number) => void;
}

/**
 * Rows fading in up to the sentence being read. Sentences belong to the step they were prepared
 * for (a step change clears them), so a step reached while paused shows its own text in full.
 */
export function _buildExplanationText({ state: s, explanation, onSentence }: Props) {
  const palette = playPalette(s.dark);
  const reading = s.phase === 'explanation';
  const size = (reading ? 16 : 14) * TEXT_SCALE[s.textSize];
  const colour = reading ? palette.text : `${palette.text}CC`;
  if (s.sentences.length === 0) {
    const style: CSSProperties = {
      fontSize: size,
      fontWeight: reading ? 500 : 400,
      lineHeight: 1.5,
      color: colour,
    };
    return (
      <p className="pm-explanation-plain" style={style}>
        {explanation}
      </p>
    );
  }
  return (
    <ol className="pm-sentences">
      {s.sentences.map((sentence, i) => {
        const visible = i <= s.highlighted || s.phase === 'media';
        const current = i === s.highlighted;
        return (
          <li key={i} className={visible ? 'shown' : 'hidden'} aria-hidden={!visible}>
            <button
              type="button"
              className="pm-sentence"
              aria-current={current && reading ? 'true' : undefined}
              tabIndex={visible ? 0 : -1}
              onClick={() => onSentence(i)}
            >
              <span
                className="pm-marker"
                style={{ color: current ? palette.accent : 'transparent' }}
                aria-hidden="true"
              >
                ▶
              </span>
              {_buildRichText({ sentence, colour, size, dark: s.dark })}
            </button>
          </li>
        );
      })}
    </ol>
  );
}
