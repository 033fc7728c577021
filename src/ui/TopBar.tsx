import { IonIcon } from './ionic/IonIcon';
import { arrowBack } from 'ionicons/icons';
import type { MouseEventHandler, ReactNode } from 'react';
import './TopBar.css';

interface IconButtonProps {
  /** What a tap does, read out as the button's name. */
  label: string;
  /** The icon's data from `ionicons/icons`. */
  icon: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
  /** The screen's own class, for its sizes and colours. */
  className?: string;
}

/** A round, icon-only button of a screen's bar. */
export function IconButton({ label, icon, onClick, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `ui-icon-button ${className}` : 'ui-icon-button'}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} />
    </button>
  );
}

interface TopBarProps {
  /** The screen's class for the bar, for its padding and colours. */
  className: string;
  /** The screen's class for the back button. */
  buttonClassName?: string;
  title?: string;
  onBack: () => void;
  /** What follows the title: the bar's actions, or a title of the screen's own make. */
  children?: ReactNode;
}

/** A screen's top bar: back arrow, title, then the screen's actions. */
export function TopBar({ className, buttonClassName, title, onBack, children }: TopBarProps) {
  return (
    <header className={`ui-top-bar ${className}`}>
      <IconButton label="Back" icon={arrowBack} onClick={onBack} className={buttonClassName} />
      {title && <h1>{title}</h1>}
      {children}
    </header>
  );
}
