/*
 * Shows the discussion of one document: title bar, message list, input field and the question
 * before a delete. The thread and the typed text live in `DocumentChatController`; the page draws
 * them and passes typing, sending and long presses back. Scrolling runs the other way: the page
 * lends the controller a `scrollToEnd` for its list element, and the controller decides when to
 * call it.
 */
import { IonIcon } from '../../ui/ionic/IonIcon';
import { chatbubblesOutline, checkmarkDone, send } from 'ionicons/icons';
import { useEffect, useRef, type FormEvent } from 'react';
import { usePlatform } from '../../core/platform';
import { TopBar } from '../../ui/TopBar';
import { useController, useControllerState } from '../../ui/useController';
import { Dialog, DialogButtons } from '../Overlay';
import { DocumentChatController } from './DocumentChatController';
import { emptyThreadLines, messageTime, type ChatMessage } from './messages';
import '../../ui/Screen.css';
import './DocumentChatPage.css';

export interface DocumentChatPageProps {
  documentId: string;
  fileName: string;
}

/** Animates an element's scroll position to its end with an ease-out curve. */
function scrollToEnd(el: HTMLElement, durationMs: number): void {
  const start = el.scrollTop;
  // With a content height of 1000, a visible height of 400 and a position of 100, 500 remain. Zero
  // means the list is at its end or fits without scrolling, and nothing is animated.
  const distance = el.scrollHeight - el.clientHeight - start;
  if (distance <= 0) return;
  // The same clock that `requestAnimationFrame` passes to its callback, so the two can be
  // subtracted.
  const began = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame lands exactly on the end and stops the loop.
    const t = Math.min(1, (now - began) / durationMs);
    // Fast at first, then slowing: halfway through the time, 1 - 0.5³ = 0.875 of the distance is
    // done, which takes the example above to 537.5. Start and distance stay fixed, so content
    // added during the animation is left to the next scroll.
    el.scrollTop = start + distance * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The live discussion thread of one library document. */
export function DocumentChatPage({ documentId, fileName }: DocumentChatPageProps) {
  const { auth, store, kv, navigator } = usePlatform();
  const controller = useController(
    () => new DocumentChatController({ auth, store, kv }, documentId, fileName),
  );
  const state = useControllerState(controller);
  const listRef = useRef<HTMLDivElement>(null);

  // Detaching on cleanup keeps the controller from holding on to an unmounted page. The element is
  // read from the ref at each call, because it is null while the list isn't mounted.
  useEffect(() => {
    controller.attachList({
      scrollToEnd: (ms) => {
        if (listRef.current) scrollToEnd(listRef.current, ms);
      },
    });
    return () => controller.attachList(null);
  }, [controller]);

  // Worked out from the file name on each render, though it is shown only for an empty thread.
  const [emptyTitle, emptyHint] = emptyThreadLines(fileName);

  // `messages` has three cases: null shows the spinner, an empty list the hint, anything else the
  // bubbles. The list element itself stays mounted through all of them, so the ref holds.
  return (
    <div className="ui-screen chat-page">
      <TopBar className="chat-bar" onBack={() => navigator.pop()}>
        <div className="chat-titles">
          <div className="chat-title">DISCUSS: {fileName}</div>
          <div className="chat-subtitle">Public Document Forum</div>
        </div>
      </TopBar>
      <div className="chat-body">
        <div className="chat-list" ref={listRef}>
          {state.messages === null ? (
            <div className="chat-center">
              <div className="chat-spinner" role="progressbar" aria-label="Loading" />
            </div>
          ) : state.messages.length === 0 ? (
            <div className="chat-center">
              <IonIcon icon={chatbubblesOutline} aria-hidden />
              <div className="chat-empty-title">{emptyTitle}</div>
              <div className="chat-empty-hint">{emptyHint}</div>
            </div>
          ) : (
            state.messages.map((m) => (
              <Bubble
                key={m.id}
                message={m}
                mine={controller.isMine(m)}
                onLongPress={() => controller._deleteMessage(m.id)}
              />
            ))
          )}
        </div>
        {_buildInputArea(controller, state.input)}
      </div>
      {state.confirmingDelete && (
        <Dialog title="Delete message?" onDismiss={() => controller.cancelDelete()}>
          <p>
            Would you like to permanently delete this message from the document discussion forum?
          </p>
          <DialogButtons>
            <button type="button" onClick={() => controller.cancelDelete()}>
              Cancel
            </button>
            <button
              type="button"
              className="overlay-danger"
              onClick={() => void controller.confirmDelete()}
            >
              Delete
            </button>
          </DialogButtons>
        </Dialog>
      )}
    </div>
  );
}

/** The text field and the send button; the keyboard's submit action sends too. */
function _buildInputArea(controller: DocumentChatController, input: string) {
  // Serves both the button and the keyboard, as each submits the form. `preventDefault` is needed
  // because the browser would otherwise submit the form itself and reload the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    controller._sendMessage();
  };
  // The field is bound to the controller's state, so clearing `input` there on sending empties it
  // here.
  return (
    <form className="chat-input" onSubmit={submit}>
      <input
        value={input}
        placeholder="Type discussion message..."
        autoCapitalize="sentences"
        enterKeyHint="send"
        onChange={(e) => controller.setInput(e.target.value)}
      />
      <button type="submit" className="chat-send" aria-label="Send">
        <IonIcon icon={send} />
      </button>
    </form>
  );
}

/**
 * `onLongPress` is passed for every message, but the bubble calls it only when `mine` is true.
 */
interface BubbleProps {
  message: ChatMessage;
  mine: boolean;
  onLongPress(): void;
}

/** One message; a long press (a touch screen's context menu) on an own bubble asks to delete it. */
function Bubble({ message, mine, onLongPress }: BubbleProps) {
  // Empty when the message has no time, in which case the span is left out.
  const time = messageTime(message.time);
  return (
    <div className={`chat-row ${mine ? 'chat-row-mine' : 'chat-row-theirs'}`}>
      <div
        className={`chat-bubble ${mine ? 'chat-mine' : 'chat-theirs'}`}
        data-message={message.text}
        onContextMenu={(e) => {
          // Holds back the browser's menu on every bubble, including those of others, where
          // nothing opens in its place.
          e.preventDefault();
          if (mine) onLongPress();
        }}
      >
        {!mine && <div className="chat-sender">{message.senderName}</div>}
        <div className="chat-text">{message.text}</div>
        <div className="chat-meta">
          {time && <span>{time}</span>}
          {mine && <IonIcon icon={checkmarkDone} aria-label="Sent" />}
        </div>
      </div>
    </div>
  );
}
