/**
 * Draws the connection failure card over the portal, with the error text it is given and one retry
 * button. It keeps no state of its own: the parent decides when it is mounted, and a press only
 * calls onRetry, so the card stays until the parent removes it.
 */
export interface OfflineOverlayProps {
  errorText: string;
  onRetry: () => void;
}

/** Shown over the portal when its main page failed; the button loads it again. */
export function OfflineOverlay({ errorText, onRetry }: OfflineOverlayProps) {
  // The alertdialog takes its spoken name from the heading, so the heading's id and
  // aria-labelledby must stay the same.
  return (
    <div className="offline-veil" data-testid="offline-overlay">
      <div className="offline-card" role="alertdialog" aria-labelledby="offline-title">
        <div className="offline-icon" aria-hidden="true">
          <svg
            viewBox="0 0 24 24"
            width="36"
            height="36"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          >
            <path d="M2 8.8a15 15 0 0 1 4.2-2.6M9.7 5.2A15 15 0 0 1 22 8.8M5 12.5a10 10 0 0 1 5.3-2.6M16.8 11a10 10 0 0 1 2.2 1.5M8.5 16a5 5 0 0 1 7 0" />
            <circle cx="12" cy="19.5" r="0.8" fill="currentColor" />
            <path d="M3 3l18 18" />
          </svg>
        </div>
        <h2 id="offline-title">Connection Failure</h2>
        <p>
          Velta Portal could not connect to the gateway server. Please check your internet
          connection.
        </p>
        <pre className="offline-error">{errorText}</pre>
        <button type="button" className="offline-retry" onClick={onRetry}>
          RETRY CONNECTION ⚡
        </button>
      </div>
    </div>
  );
}
