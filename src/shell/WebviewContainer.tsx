import { IonSpinner } from '../ui/ionic/IonSpinner';
import { useCallback, type CSSProperties } from 'react';
import { usePlatform } from '../core/platform';
import { useController, useControllerState } from '../ui/useController';
import { OfflineOverlay } from './OfflineOverlay';
import { WebviewContainerController } from './WebviewContainerController';
import './WebviewContainer.css';

export interface WebviewContainerProps {
  /** The shell's drawer handle, used by the portal's openNativeSidebar. */
  openDrawer: (() => void) | null;
}

const SPINNER_STYLE = { '--color': '#06B6D4', color: '#06B6D4' } as CSSProperties;

/** The insurer's portal in a frame of its own origin, with the signed-in session handed over. */
export function WebviewContainer({ openDrawer }: WebviewContainerProps) {
  const platform = usePlatform();
  const controller = useController(() => new WebviewContainerController(platform, openDrawer));
  const state = useControllerState(controller);
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (frame) controller.onViewCreated(frame);
    },
    [controller],
  );

  if (!state.sessionReady) {
    return (
      <div className="webview-container webview-waiting">
        <IonSpinner name="circular" style={SPINNER_STYLE} />
      </div>
    );
  }
  return (
    <div className="webview-container">
      <iframe
        key={state.frameKey}
        ref={attach}
        className="webview-frame"
        title="Velta Portal"
        src={state.frameUrl}
        allow="clipboard-write; fullscreen"
        referrerPolicy="no-referrer"
      />
      {state.loading && (
        <div className="webview-loading" role="progressbar" aria-label="Loading portal">
          <IonSpinner name="circular" style={SPINNER_STYLE} />
        </div>
      )}
      {state.offline && (
        <OfflineOverlay errorText={state.errorText} onRetry={() => controller.retry()} />
      )}
    </div>
  );
}
