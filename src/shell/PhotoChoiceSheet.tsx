import '@fontsource/noto-emoji/400.css';
import { useEffect } from 'react';
import type { ImageSource } from '../platform/picker/types';
import './PhotoChoiceSheet.css';

export interface PhotoChoiceSheetProps {
  open: boolean;
  /** The sheet closes itself before reporting the choice. */
  onClose: () => void;
  onChoose: (source: ImageSource) => void;
}

const ROWS: Array<{ source: ImageSource; label: string }> = [
  { source: 'camera', label: 'Capture from Camera 📷' },
  { source: 'gallery', label: 'Select from Gallery 🖼️' },
];

/** Bottom sheet asking where the new profile photo comes from. */
export function PhotoChoiceSheet({ open, onClose, onChoose }: PhotoChoiceSheetProps) {
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  if (!open) return null;
  return (
    <div className="photo-sheet-backdrop" onClick={onClose} data-testid="photo-choice-sheet">
      <div
        className="photo-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="photo-sheet-title"
        onClick={(e) => e.stopPropagation()}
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
      </div>
    </div>
  );
}
