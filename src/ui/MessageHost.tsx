import './MessageHost.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  currentMessage,
  dismissMessage,
  inkFor,
  subscribeMessages,
  type MessageAction,
} from './messages';

const subscribe = (onChange: () => void): (() => void) => subscribeMessages(() => onChange());

const CONTROLS = 'button, ion-button, a[href], input, select, textarea, [role="button"]';

/** The lowest bottom edge of the controls the user can reach that lie under `area`, if any. */
function coveredControlsBottom(area: DOMRect): number | null {
  let bottom: number | null = null;
  for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (el.closest('[inert], .velta-message-host')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    if (r.top < area.bottom && r.bottom > area.top && r.left < area.right && r.right > area.left)
      bottom = Math.max(bottom ?? r.bottom, r.bottom);
  }
  return bottom;
}

/** Where the bar may go, in order of preference: the bottom edge, the top edge, mid-screen. */
const PLACES = ['', 'top', 'middle'] as const;
type Place = (typeof PLACES)[number];

function MessageActionButton({ action }: { action: MessageAction }) {
  return (
    <>
      {' · '}
      <button
        type="button"
        className="velta-message-action"
        onClick={(e) => {
          e.stopPropagation();
          dismissMessage();
          action.run();
        }}
      >
        {action.label}
      </button>
    </>
  );
}

/**
 * The transient message on screen: a bar along the bottom edge in its kind's colour, along the
 * top edge when it would cover a button there (the drawer's sign-out, a screen's download), or
 * mid-screen when both edges hold controls (the scanner's step circles and fields). Where every
 * place covers something it goes to the top, below the buttons there (a screen's back arrow).
 */
export function MessageHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  const bar = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Place>('');
  useLayoutEffect(() => {
    if (!message || !bar.current) return;
    const host = bar.current.parentElement!;
    host.style.removeProperty('--velta-message-offset');
    const fits = (p: Place): boolean => {
      host.classList.remove('top', 'middle');
      if (p) host.classList.add(p);
      return coveredControlsBottom(bar.current!.getBoundingClientRect()) === null;
    };
    const chosen = PLACES.find(fits);
    if (chosen === undefined) {
      fits('top');
      const below = coveredControlsBottom(bar.current.getBoundingClientRect());
      if (below !== null) host.style.setProperty('--velta-message-offset', `${Math.ceil(below)}px`);
    }
    setPlace(chosen ?? 'top');
  }, [message]);
  return (
    <div
      className={`velta-message-host${place ? ' ' + place : ''}`}
      role="status"
      aria-live="polite"
    >
      {message && (
        <div
          key={message.id}
          ref={bar}
          className={`velta-message velta-message-${message.kind}`}
          style={{ background: message.colour, color: inkFor(message.colour) }}
          onClick={dismissMessage}
        >
          {message.text}
          {message.action && <MessageActionButton action={message.action} />}
        </div>
      )}
    </div>
  );
}
