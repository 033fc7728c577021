import { IonSpinner } from '../ui/ionic/IonSpinner';
import { useEffect, useRef } from 'react';
import type { InspectionController } from './InspectionController';
import type { InspectionState } from './inspectionState';
import { isRequiredSlot } from './slots';

const clock = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The full-screen camera sheet: preview, frame, status, header, telemetry, close and shutter. */
export function CameraSheet({
  controller,
  state: s,
}: {
  controller: InspectionController;
  state: InspectionState;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (!s.session || !s.cameraReady || !video.current) return;
    return s.session.attachPreview(video.current);
  }, [s.session, s.cameraReady]);

  const slots = controller.slots;
  const slot = slots[s.currentSlot];
  const simulated = s.simulated ? ' (simulated)' : '';
  const fix = s.fixedAt === null ? '' : ` · last fix ${clock(s.fixedAt)}`;
  const frameClass = s.identityMode
    ? 'insp-oval'
    : `insp-box${s.aligned ? ' insp-box--aligned' : ''}`;
  return (
    <section className="insp-sheet" aria-label="Camera">
      {s.cameraReady ? (
        <video ref={video} className="insp-preview" muted playsInline aria-hidden="true" />
      ) : (
        <div className="insp-preview-wait">
          <IonSpinner name="crescent" />
        </div>
      )}
      <div className={frameClass} aria-hidden="true" />
      <div className="insp-sheet-top">
        <header className="insp-sheet-header">
          <div>
            <h2>{s.identityMode ? 'AGENT IDENTITY AUDIT' : slot.toUpperCase()}</h2>
            <p>
              {s.identityMode
                ? `Fidelity Face Scan Audit  |  Selfie ${s.selfieCount + 1}/3`
                : `Vehicle: ${s.vehicleNumber}  |  Slot ${s.currentSlot + 1}/${slots.length}`}
            </p>
          </div>
          <span className="insp-badge">
            {s.identityMode
              ? 'IDENTITY'
              : isRequiredSlot(s.category, s.currentSlot)
                ? 'REQUIRED'
                : 'OPTIONAL'}
          </span>
        </header>
        <div className="insp-telemetry">
          <div>{`🛰️ Lat/Lon: ${s.latitude.toFixed(6)}, ${s.longitude.toFixed(6)}${simulated}${fix}`}</div>
          <div>{`📍 Place: ${s.place}${simulated}`}</div>
          <div>{`🔑 Sig: ${s.signature}`}</div>
        </div>
      </div>
      <div className="insp-status" role="status">
        {s.identityMode ? (
          <>
            <div className="insp-status--identity">
              🔒 SHIELD COMPLIANCE: AUDITING AGENT IDENTITY
            </div>
            <div className="insp-status--identity">ALIGN FACE INSIDE OVAL SCANNER...</div>
          </>
        ) : !s.checked ? (
          <div className="insp-status--checking">CHECKING…</div>
        ) : s.aligned ? (
          <div className="insp-status--ready">READY (Tap to Scan)</div>
        ) : (
          <>
            <div className="insp-status--warn">{`⚠️ ROTATE TO ${s.requiredOrientation} & CENTER VEHICLE`}</div>
            {s.framingProblem && <div className="insp-status--problem">{s.framingProblem}</div>}
          </>
        )}
      </div>
      <div className="insp-sheet-controls">
        <button
          type="button"
          className="insp-close"
          aria-label="Close camera"
          onClick={() => controller.closeSheet()}
        >
          ✕
        </button>
        {s.identityMode ? (
          <IonSpinner name="crescent" className="insp-shutter-wait" />
        ) : (
          <button
            type="button"
            className="insp-shutter"
            aria-label="Take photo"
            disabled={!s.cameraReady || !s.checked || s.shooting}
            onClick={() => void controller._snapActivePhoto()}
          />
        )}
        <span className="insp-controls-spacer" />
      </div>
    </section>
  );
}
