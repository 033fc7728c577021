import type { ReactNode } from 'react';
import { ModalPanel } from '../ui/ModalPanel';
import './Overlay.css';

interface OverlayProps {
  /** Called on a tap outside the panel. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A centred dialog over a dimmed screen; a tap outside or Escape closes it without any action. */
export function Dialog({ title, onDismiss, children }: OverlayProps & { title: string }) {
  return (
    <ModalPanel
      scrimClassName="overlay-scrim"
      className="overlay-dialog"
      label={title}
      onDismiss={onDismiss}
      closeOnEscape
    >
      <h2 className="overlay-title">{title}</h2>
      {children}
    </ModalPanel>
  );
}

/** A bottom sheet with rounded top corners; a tap outside or Escape closes it. */
export function Sheet({ label, onDismiss, children }: OverlayProps & { label: string }) {
  return (
    <ModalPanel
      scrimClassName="overlay-scrim overlay-scrim-bottom"
      className="overlay-sheet"
      label={label}
      onDismiss={onDismiss}
      closeOnEscape
    >
      {children}
    </ModalPanel>
  );
}

export function DialogButtons({ children }: { children: ReactNode }) {
  return <div className="overlay-buttons">{children}</div>;
}
