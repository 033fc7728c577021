/*
 * Offers one button per photo source and hands the chosen source to the caller. Whether it is open
 * is the caller's state: dismissing and choosing both go through onClose, and the sheet disappears
 * once open turns false.
 */
import type { ImageSource } from '../platform/picker/types';
import { ModalPanel } from '../ui/ModalPanel';
import './PhotoChoiceSheet.css';

export interface PhotoChoiceSheetProps {
  open: boolean;
  /** The sheet closes itself before reporting the choice. */
  onClose: () => void;
  /**
   * Not called when the sheet is dismissed without a choice.
   */
  onChoose: (source: ImageSource) => void;
}

/**
 * The source is also the React key, so each may appear only once.
 */
const ROWS: Array<{ source: ImageSource; label: string }> = [
  { source: 'camera', label: 'Capture from Camera 📷' },
  { source: 'gallery', label: 'Select from Gallery 🖼️' },
];

/** Bottom sheet asking where the new profile photo comes from. */
export function PhotoChoiceSheet({ open, onClose, onChoose }: PhotoChoiceSheetProps) {
  if (!open) return null;
  return (
    <ModalPanel
      scrimClassName="photo-sheet-backdrop"
      className="photo-sheet"
      labelledBy="photo-sheet-title"
      onDismiss={onClose}
      closeOnEscape
      testId="photo-choice-sheet"
    >
      <h2 id="photo-sheet-title">UPDATE PROFILE PHOTO</h2>
      <hr />
      {ROWS.map((row) => (
        <button
          key={row.source}
          type="button"
          onClick={() => {
            onClose();
            onChoose(row.source);
          }}
        >
          {row.label}
        </button>
      ))}
    </ModalPanel>
  );
}
