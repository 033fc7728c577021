import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { PlatformContext } from '../core/platform';

export interface ModalPanelProps {
  /** Class of the dimmed layer over the screen; a tap on it dismisses the panel. */
  scrimClassName: string;
  className: string;
  /** The dialog's accessible name as text, or as the id of the heading inside that carries it. */
  label?: string;
  labelledBy?: string;
  onDismiss: () => void;
  /** Escape dismisses it too. */
  closeOnEscape?: boolean;
  testId?: string;
  children: ReactNode;
}

/**
 * A modal dialog panel over a dimmed screen; taps inside the panel stay inside it. The phone's back
 * action closes it before the screen under it.
 */
export function ModalPanel({
  scrimClassName,
  className,
  label,
  labelledBy,
  onDismiss,
  closeOnEscape = false,
  testId,
  children,
}: ModalPanelProps) {
  const navigator = useContext(PlatformContext)?.navigator;
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => navigator?.holdBack(() => dismiss.current()), [navigator]);
  useEffect(() => {
    if (!closeOnEscape) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [closeOnEscape, onDismiss]);

  return (
    <div className={scrimClassName} onClick={onDismiss} data-testid={testId}>
      <div
        className={className}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
