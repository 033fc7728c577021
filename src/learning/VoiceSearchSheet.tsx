import { IonIcon } from '../ui/ionic/IonIcon';
import { earOutline, mic, micOffOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { ModalPanel } from '../ui/ModalPanel';
import { NOT_LISTENING, type SearchController, type SearchState } from './SearchController';

interface Props {
  search: SearchState;
  controller: SearchController;
}

/** The voice search sheet: what is heard, the listening indicator, and its two buttons. */
export function VoiceSearchSheet({ search: q, controller }: Props) {
  const dragFrom = useRef<number | null>(null);
  const endDrag = (y: number) => {
    // Dragged down by more than a thumb's height: the sheet goes, keeping what was heard.
    if (dragFrom.current !== null && y - dragFrom.current > 80) void controller.closeSheet(true);
    dragFrom.current = null;
  };
  return (
    <ModalPanel
      scrimClassName="pm-sheet-scrim"
      className="pm-sheet"
      labelledBy="pm-sheet-title"
      closeOnEscape
      onDismiss={() => void controller.closeSheet(true)}
    >
      <div
        className="pm-sheet-grip"
        onTouchStart={(e) => (dragFrom.current = e.touches[0].clientY)}
        onTouchEnd={(e) => endDrag(e.changedTouches[0].clientY)}
        onPointerDown={(e) => {
          if (e.pointerType !== 'mouse') return;
          e.currentTarget.setPointerCapture(e.pointerId);
          dragFrom.current = e.clientY;
        }}
        onPointerUp={(e) => e.pointerType === 'mouse' && endDrag(e.clientY)}
      >
        <span className="pm-handle" aria-hidden="true" />
        <h2 id="pm-sheet-title">Voice Search</h2>
      </div>
      <p className="pm-sheet-sub">Search categories or topics by speaking</p>
      <_ListeningMicPulse active={q.listening} />
      <div className="pm-heard" aria-live="polite">
        <IonIcon
          icon={q.listening ? earOutline : micOffOutline}
          className={q.listening ? 'on' : 'off'}
          aria-hidden="true"
        />
        {q.searchText !== '' ? (
          <span>{q.searchText}</span>
        ) : (
          <em>{q.listening ? 'Listening...' : NOT_LISTENING}</em>
        )}
      </div>
      {q.voiceStatus !== '' && (
        <p className="pm-voice-status" role="alert">
          {q.voiceStatus}
        </p>
      )}
      <div className="pm-sheet-buttons">
        <button type="button" onClick={() => void controller.closeSheet(false)}>
          Cancel
        </button>
        <button
          type="button"
          className="pm-filled"
          onClick={() => void controller.closeSheet(true)}
        >
          Done
        </button>
      </div>
    </ModalPanel>
  );
}

/** The microphone in a glowing circle, with two circles widening behind it while listening. */
export function _ListeningMicPulse({ active }: { active: boolean }) {
  return (
    <span className={`pm-mic-pulse${active ? ' active' : ''}`} aria-hidden="true">
      {active && (
        <>
          <span className="pm-wave outer" />
          <span className="pm-wave inner" />
        </>
      )}
      <span className="pm-mic">
        <IonIcon icon={mic} />
      </span>
    </span>
  );
}
