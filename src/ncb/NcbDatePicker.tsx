/*
 * Shows a modal calendar for one date and reports the choice through `onClose`. The date is turned
 * into ISO text for `IonDatetime`, held as text while the user browses, and turned back when OK is
 * pressed. Cancelling or dismissing reports null instead.
 */
import { useState } from 'react';
import { IonDatetime } from '../ui/ionic/IonDatetime';
import { ModalPanel } from '../ui/ModalPanel';
import { localDate } from './dates';

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from local parts because `toISOString` converts to UTC: midnight on 5 March at UTC+5:30
 * would come out as 4 March.
 */
const isoDate = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function fromIso(value: string): Date | null {
  // There is no end anchor, so a time after the date is ignored. The month goes to `localDate` as
  // written, 1 to 12.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

export interface NcbDatePickerProps {
  /** Where the calendar opens; null while no field is being picked. */
  initial: Date | null;
  /** The picked date, or null when the picker was cancelled. */
  onClose: (date: Date | null) => void;
}

/** A dark calendar with the cyan accent, from 1 January 2000 to 1 January 2100. */
export function NcbDatePicker({ initial, onClose }: NcbDatePickerProps) {
  if (!initial) return null;
  return (
    <ModalPanel
      scrimClassName="ncb-date-scrim"
      className="ncb-date-modal"
      label="Choose a date"
      onDismiss={() => onClose(null)}
      closeOnEscape
    >
      <PickerBody key={isoDate(initial)} initial={initial} onClose={onClose} />
    </ModalPanel>
  );
}

function PickerBody({ initial, onClose }: { initial: Date; onClose: (d: Date | null) => void }) {
  // Local until OK, so browsing never touches the field, and OK without a choice returns the
  // opening date. The initial value is read only on mounting, hence the `key` by day above: a new
  // day remounts the body, a new time on the same day does not.
  const [value, setValue] = useState(isoDate(initial));
  return (
    <div className="ncb-picker">
      <IonDatetime
        className="ncb-datetime"
        presentation="date"
        min="2000-01-01"
        max="2100-01-01"
        value={value}
        onIonChange={(e) => {
          // `IonDatetime` can also report an array or no value; those leave the last choice
          // standing.
          if (typeof e.detail.value === 'string') setValue(e.detail.value);
        }}
      />
      <div className="ncb-picker-buttons">
        <button type="button" onClick={() => onClose(null)}>
          CANCEL
        </button>
        <button type="button" onClick={() => onClose(fromIso(value))}>
          OK
        </button>
      </div>
    </div>
  );
}
