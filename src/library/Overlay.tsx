import type { ReactNode } from 'react';
import './Overlay.css';

interface OverlayProps {
  /** Called on a tap outside the panel. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A centred dialog over a dimmed screen; a tap outside closes it without any action. */
export function Dialog({ title, onDismiss, children }: OverlayProps & { title: string }) {
  return (
    <div className="overlay-scrim" onClick={onDismiss}>
      <div
        className="overlay-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="overlay-title">{title}</h2>
        {children}
      </div>
    </div>
  );
}

/** A bottom sheet with rounded top corners; a tap outside closes it. */
export function Sheet({ label, onDismiss, children }: OverlayProps & { label: string }) {
  return (
    <div className="overlay-scrim overlay-scrim-bottom" onClick={onDismiss}>
      <div
        className="overlay-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

export function DialogButtons({ children }: { children: ReactNode }) {
  return <div className="overlay-buttons">{children}</div>;
}
