/*
 * Small helpers shared by the two tabs: one drops the input focus, the other draws a date field
 * that cannot be typed into.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { calendarOutline } from 'ionicons/icons';

/** Closes the on-screen keyboard before a calculation. */
export function closeKeyboard(): void {
  // The check rules out null and elements that are not HTML, which TypeScript would not let us
  // blur.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A read-only date field; a tap opens the date picker. */
export function DateFieldInput(props: {
  label: string;
  value: string;
  /**
   * Affects the icon only.
   */
  small?: boolean;
  onPick: () => void;
}) {
  return (
    <label className="ncb-field">
      <span>{props.label}</span>
      <div className="ncb-date">
        <input
          readOnly
          value={props.value}
          placeholder="DD/MM/YYYY"
          aria-label={props.label}
          onClick={props.onPick}
          onKeyDown={(e) => {
            // A read-only input still takes focus, so these keys give keyboard users the same way
            // in as a tap.
            if (e.key === 'Enter' || e.key === ' ') props.onPick();
          }}
        />
        <IonIcon
          icon={calendarOutline}
          className={props.small ? 'ncb-date-icon ncb-date-icon-small' : 'ncb-date-icon'}
          aria-hidden
        />
      </div>
    </label>
  );
}
