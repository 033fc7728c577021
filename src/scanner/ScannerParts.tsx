/*
 * Draws two pieces of the scanner screen from a state snapshot: the step bar and the camera area.
 * Both functions read the state for what they show and send taps to the controller, so the view
 * changes only when they are called again with a new state. The camera area picks one of three
 * views, tested in the order error, not ready, live. The live view mounts a small component that
 * ties its video element to the controller's camera session.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { checkmark, documentText, playSkipForward, videocamOff } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { CameraOcrController, CameraOcrState } from './CameraOcrController';
import { STEP_LABELS, type Step } from './steps';

/** The four step circles; a tap makes that step current. */
export function _buildStepIndicators(controller: CameraOcrController, state: CameraOcrState) {
  return (
    <nav className="scanner-steps" aria-label="Document pages">
      {STEP_LABELS.map((label, i) => {
        // Slots count from 0 and steps from 1: index 2 is step 3 and is filled from `slots[2]`.
        // The cast turns off the type check, so STEP_LABELS must not hold more labels than `Step`
        // has values.
        const step = (i + 1) as Step;
        const current = state.currentStep === step;
        const filled = state.slots[i] !== null;
        return (
          <button
            key={label}
            type="button"
            className={`scanner-step${current ? ' current' : ''}${filled ? ' filled' : ''}`}
            aria-label={label}
            aria-current={current ? 'step' : undefined}
            aria-description={filled ? 'captured' : undefined}
            onClick={() => controller.selectStep(step)}
          >
            <span className="scanner-step-circle">
              {filled ? <IonIcon icon={checkmark} aria-hidden="true" /> : step}
            </span>
            <span className="scanner-step-label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function LivePreview({ controller }: { controller: CameraOcrController }) {
  const video = useRef<HTMLVideoElement>(null);
  // The effect reruns for another controller, not when `controller.camera` changes, so the session
  // must exist by the time this mounts. The camera area renders it only once `cameraReady` is
  // true.
  useEffect(() => {
    const el = video.current;
    const session = controller.camera;
    if (!el || !session) return;
    // The value returned by `attachPreview` becomes the effect's cleanup, which React runs on
    // unmount and before attaching to another controller.
    return session.attachPreview(el);
  }, [controller]);
  return (
    <video ref={video} className="scanner-preview" aria-label="Camera preview" muted playsInline />
  );
}

/** Preview, framing guide, status line and the skip, shutter and report controls. */
export function _buildCameraFeedArea(
  controller: CameraOcrController,
  state: CameraOcrState,
  onBack: () => void,
) {
  // Tested before `cameraReady`, or a start that failed before the camera was ready would show the
  // spinner instead of the message. The test is against null, so an empty message still counts as
  // an error.
  if (state.cameraError !== null)
    return (
      <section className="scanner-feed" aria-label="Camera">
        <div className="scanner-feed-failure" role="alert">
          <IonIcon icon={videocamOff} aria-hidden="true" />
          <p className="scanner-feed-failure-title">The camera could not start</p>
          <p>{state.cameraError}</p>
          <button type="button" className="scanner-outline" onClick={onBack}>
            GO BACK
          </button>
        </div>
      </section>
    );
  if (!state.cameraReady)
    return (
      <section className="scanner-feed" aria-label="Camera">
        <IonSpinner name="crescent" className="scanner-feed-spinner" />
      </section>
    );
  // The status line is a live region, so screen readers announce each new text without the focus
  // moving.
  return (
    <section className="scanner-feed" aria-label="Camera">
      <LivePreview controller={controller} />
      <div className="scanner-guide" aria-hidden="true">
        <span className="scanner-guide-mark top-left" />
        <span className="scanner-guide-mark bottom-right" />
      </div>
      <div className="scanner-feed-bottom">
        <p className="scanner-status" role="status">
          {state.status}
        </p>
        <div className="scanner-controls">
          <button
            type="button"
            className="scanner-round"
            aria-label="Skip to next document"
            onClick={() => controller.skip()}
          >
            <IonIcon icon={playSkipForward} />
          </button>
          <button
            type="button"
            className="scanner-shutter"
            aria-label="Capture document"
            aria-busy={state.busy}
            onClick={() => void controller._captureDocument()}
          >
            {state.busy ? <IonSpinner name="crescent" /> : <span className="scanner-shutter-dot" />}
          </button>
          <button
            type="button"
            className="scanner-round"
            aria-label="Compile PDF report"
            onClick={() => void controller._mergeAndSavePdfReport()}
          >
            <IonIcon icon={documentText} />
          </button>
        </div>
      </div>
    </section>
  );
}
