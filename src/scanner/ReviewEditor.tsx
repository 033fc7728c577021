/*
 * Shows a captured picture full screen, to choose an enhancement level or crop by hand. The state
 * lives in the editor controller, while this view measures the picture area and fits the picture
 * into it by `state.aspect`. The image and the crop overlay get the same rectangle, which keeps
 * the frame lined up with the picture. `cropMode` swaps the panel's text and buttons and brings in
 * the overlay.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { checkmark, crop as cropIcon } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePlatform } from '../core/platform';
import { IconButton } from '../ui/TopBar';
import { useControllerState } from '../ui/useController';
import { CropOverlay } from './CropOverlay';
import { fittedImageRect } from './crop';
import type { ReviewEditorController } from './ReviewEditorController';
import { LEVELS } from './steps';

/** Size of an element, kept up to date. */
function useSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect, so the first real size is in place before the browser paints. It runs once
  // and watches the element found at mount, so the element holding the ref must stay mounted as
  // long as the component does.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // `as const` keeps this a pair; otherwise both items would get the union of the two types.
  return [ref, size] as const;
}

/**
 * The review editor: a full-screen dialog over the scanner that its buttons close, and the phone's
 * back as its CLOSE does (rather than leaving the scanner with its pages).
 */
export function ReviewEditor({ editor }: { editor: ReviewEditorController }) {
  const state = useControllerState(editor);
  const { navigator } = usePlatform();
  // The value `holdBack` returns becomes the effect's cleanup, which ends the hold when the editor
  // unmounts. `close` returns early while a crop is being written, so this callback does not close
  // the editor then.
  useEffect(() => navigator.holdBack(() => editor.close()), [navigator, editor]);
  const [areaRef, area] = useSize<HTMLDivElement>();
  // On the first render the area is still 0 by 0, which is why the overlay below waits for a width
  // above zero. The aspect starts at a default and changes once the picture's real size is known.
  const image = fittedImageRect(area.width, area.height, state.aspect);
  const { contrast: c, offset } = state.level;
  // The offset is on the 0 to 255 scale of pixel values, but the filter works from 0 to 1: an
  // offset of 51 becomes 0.2.
  const o = offset / 255;
  // Four rows of five numbers, for red, green, blue and alpha: a colour becomes contrast times
  // itself plus the offset, and alpha is kept. With contrast 1.5 and offset -51, a red of 0.6
  // becomes 0.9 - 0.2 = 0.7.
  const matrix = `${c} 0 0 0 ${o}  0 ${c} 0 0 ${o}  0 0 ${c} 0 ${o}  0 0 0 1 0`;

  // The filter changes the display alone, not the file. Its sRGB setting applies the matrix to the
  // colour values as stored; the SVG default, linear RGB, would give other tones. Keying the image
  // by `generation` makes React build a new element after a crop instead of reusing the old one.
  return (
    <div
      className="scanner-editor"
      role="dialog"
      aria-modal="true"
      aria-labelledby="scanner-editor-title"
    >
      <header className="scanner-editor-bar">
        <h2 id="scanner-editor-title">REVIEW DOCUMENT</h2>
        {!state.cropMode && (
          <IconButton label="Confirm page" icon={checkmark} onClick={() => editor.confirm()} />
        )}
      </header>
      <svg className="scanner-filter-defs" aria-hidden="true" width="0" height="0">
        <filter id="scanner-preview-filter" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={matrix} />
        </filter>
      </svg>
      <div className="scanner-editor-area" ref={areaRef}>
        {state.imageUrl === null ? (
          <IonSpinner name="crescent" />
        ) : (
          <img
            key={state.generation}
            className="scanner-editor-image"
            src={state.imageUrl}
            alt="Captured document"
            onLoad={(e) =>
              editor.imageShown(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)
            }
            style={{
              left: image.left,
              top: image.top,
              width: image.width,
              height: image.height,
              filter: 'url(#scanner-preview-filter)',
            }}
          />
        )}
        {state.cropMode && area.width > 0 && (
          <CropOverlay editor={editor} state={state} area={area} image={image} />
        )}
        {state.cropMode && state.cropBusy && (
          <div className="scanner-editor-busy">
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
      <div className="scanner-editor-panel">
        {state.cropMode ? (
          <>
            <p className="scanner-caption">DRAG CYAN CORNER HANDLES TO CROP</p>
            <p className="scanner-hint">
              Position the grid over the document borders to capture standard scan formats.
            </p>
          </>
        ) : (
          <>
            <p className="scanner-caption">SELECT SCAN ENHANCEMENT LEVEL</p>
            <div className="scanner-levels">
              {LEVELS.map((level) => {
                // Selection is judged by contrast alone, so levels need different contrasts or two
                // buttons would show as selected.
                const btn = editor._buildFilterBtn(level);
                return (
                  <button
                    key={level.label}
                    type="button"
                    className={btn.selected ? 'scanner-level selected' : 'scanner-level'}
                    aria-pressed={btn.selected}
                    onClick={btn.onTap}
                  >
                    {level.label}
                  </button>
                );
              })}
            </div>
          </>
        )}
        <div className="scanner-editor-actions">
          {state.cropMode ? (
            <button
              type="button"
              className="scanner-outline"
              disabled={state.cropBusy}
              onClick={() => editor.cancelCrop()}
            >
              CANCEL
            </button>
          ) : (
            <button type="button" className="scanner-outline" onClick={() => editor.close()}>
              CLOSE
            </button>
          )}
          {state.cropMode ? (
            <button
              type="button"
              className="scanner-filled"
              disabled={state.cropBusy}
              onClick={() => void editor.applyCrop()}
            >
              <IonIcon icon={checkmark} /> APPLY CROP
            </button>
          ) : (
            <button type="button" className="scanner-filled" onClick={() => editor.manualCrop()}>
              <IonIcon icon={cropIcon} /> MANUAL CROP
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
