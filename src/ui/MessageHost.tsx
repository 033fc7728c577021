import './MessageHost.css';
import { useSyncExternalStore } from 'react';
import { currentMessage, dismissMessage, subscribeMessages } from './messages';

const subscribe = (onChange: () => void): (() => void) => subscribeMessages(() => onChange());

/** The transient message on screen, as a bar along the bottom edge in its kind's colour. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  return (
    <div className="velta-message-host" role="status" aria-live="polite">
      {message && (
        <div
          key={message.id}
          className={`velta-message velta-message-${message.kind}`}
          style={{ background: message.colour }}
          onClick={dismissMessage}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
