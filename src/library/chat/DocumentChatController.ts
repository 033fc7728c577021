/*
 * Runs the discussion of one document: it settles who the user is, follows the chat collection
 * live, and posts and deletes messages. Starting fixes the identity first and then opens the
 * query. From then on the list changes only through that query; sending and deleting never touch
 * it themselves. The subscription and the scroll timer are handed to `own`, so they end with the
 * controller. A failed write is logged, and also shown unless the controller is already disposed.
 */
import { chatsPath } from '../../../common/records';
import { senderEmailOf } from '../../../common/chatSender';
import { CachedProfile } from '../../identity';
import { settings } from '../../core/settings';
import type { AuthPort } from '../../platform/auth/types';
import type { KeyValueStore } from '../../platform/kv/types';
import type { CloudStore } from '../../../common/store/types';
import { query } from '../../../common/store/types';
import { Controller } from '../../core/Controller';
import { debugLog, errorText } from '../../core/debugLog';
import { showMessage } from '../../ui/messages';
import { SAVED_ON_THIS_PHONE } from '../../ui/offline';
import { ANONYMOUS_ID, newMessage, readMessage, type ChatMessage } from './messages';

export interface DocumentChatState {
  documentId: string;
  fileName: string;
  myId: string;
  myName: string;
  input: string;
  /** Null until the thread first arrived. */
  messages: ChatMessage[] | null;
  /** The message the delete dialog asks about. */
  confirmingDelete: string | null;
}

/** The message list as the controller scrolls it. */
export interface ScrollTarget {
  /** Animates to the end over `durationMs` with an ease-out curve. */
  scrollToEnd(durationMs: number): void;
}

export interface DocumentChatPorts {
  auth: AuthPort;
  store: CloudStore;
  kv: KeyValueStore;
}

/**
 * The end of the list is measured from its drawn height, so the scroll waits for new bubbles to be
 * rendered.
 */
export const SCROLL_DELAY_MS = 100;
export const SCROLL_ANIMATION_MS = 300;

export class DocumentChatController extends Controller<DocumentChatState> {
  /**
   * Null while no page is attached; a scroll that falls due then does nothing.
   */
  private list: ScrollTarget | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ports: DocumentChatPorts,
    documentId: string,
    fileName: string,
  ) {
    // `myId` and `myName` are placeholders until `_loadUserSession` fills them in on start.
    super({
      documentId,
      fileName,
      myId: '',
      myName: 'Agent',
      input: '',
      messages: null,
      confirmingDelete: null,
    });
    // Reads the field at cleanup, so it stops whichever timer was set last; clearing an undefined
    // timer does nothing.
    this.own(() => clearTimeout(this.scrollTimer));
  }

  protected override start(): void {
    this._loadUserSession();
    this._buildMessagesList();
  }

  _loadUserSession(): void {
    const user = this.ports.auth.currentUser();
    // Turns an empty string into undefined, because `??` passes over null and undefined only. With
    // a cached name of '' and no display name, the e-mail is shown instead of a blank.
    const present = (v: string | null | undefined) => (v ? v : undefined);
    this.setState({
      myId: user?.uid ?? ANONYMOUS_ID,
      myName:
        present(new CachedProfile(this.ports.kv).read().name) ??
        present(user?.displayName) ??
        present(user?.email) ??
        'Agent',
    });
  }

  private _buildMessagesList(): void {
    // Oldest first, so the newest message stands at the end that `_scrollToBottom` goes to.
    const q = query(chatsPath(this.state.documentId), [], {
      field: 'timestamp',
      direction: 'asc',
    });
    this.own(
      this.ports.store.watchQuery(
        q,
        (docs) => {
          // A document without data is read as an empty one, so one odd record can't break the
          // whole thread.
          const messages = docs.map((d) => readMessage(d.id, d.data ?? {}));
          this.setState({ messages });
          if (messages.length > 0) this._scrollToBottom();
        },
        (e) => {
          debugLog(`Discussion query failed: ${errorText(e)}`);
          // Replaces null, so the page leaves its spinner and shows the empty thread.
          this.setState({ messages: [] });
        },
      ),
    );
  }

  attachList(target: ScrollTarget | null): void {
    this.list = target;
  }

  isMine(message: ChatMessage): boolean {
    return message.senderId === this.state.myId;
  }

  setInput(text: string): void {
    this.setState({ input: text });
  }

  /**
   * Restarts the wait on each call, so calls close together end in one scroll: calls at 0 and 40
   * ms scroll once, at 140 ms. The list is looked up when the timer fires, not when it is set.
   */
  _scrollToBottom(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      if (!this.disposed) this.list?.scrollToEnd(SCROLL_ANIMATION_MS);
    }, SCROLL_DELAY_MS);
  }

  /** Posts without waiting for the store; the live thread shows the message when it lands. */
  _sendMessage(): void {
    const text = this.state.input.trim();
    // Returns before the input is cleared, so typed spaces stay in the field.
    if (!text) return;
    this.setState({ input: '' });
    const user = this.ports.auth.currentUser();
    const sender = {
      id: this.state.myId,
      name: this.state.myName,
      email: user ? senderEmailOf(user) : settings.anonymousEmail,
    };
    const chats = chatsPath(this.state.documentId);
    this.ports.store.addDoc(chats, newMessage(sender, text)).then(
      (id) => {
        // The add can resolve while the write is still queued on the device; the user is then told
        // it is saved there.
        if (this.ports.store.hasPendingWrite(`${chats}/${id}`) && !this.disposed) {
          showMessage(SAVED_ON_THIS_PHONE, 'saved');
        }
      },
      (e: unknown) => {
        debugLog(`Failed to send message: ${errorText(e)}`);
        if (!this.disposed) showMessage(`Failed to send message: ${errorText(e)}`, 'failure');
      },
    );
    this._scrollToBottom();
  }

  /** Asks first; only the author's own bubbles reach this. */
  _deleteMessage(messageId: string): void {
    this.setState({ confirmingDelete: messageId });
  }

  cancelDelete(): void {
    this.setState({ confirmingDelete: null });
  }

  /**
   * Success needs no further step here, since the live query delivers the thread without the
   * message.
   */
  async confirmDelete(): Promise<void> {
    const id = this.state.confirmingDelete;
    if (!id) return;
    // Cleared before the wait, so the dialog closes at once and a second tap finds no id and
    // returns.
    this.setState({ confirmingDelete: null });
    try {
      await this.ports.store.deleteDoc(`${chatsPath(this.state.documentId)}/${id}`);
    } catch (e) {
      debugLog(`Delete failed: ${errorText(e)}`);
      if (!this.disposed) showMessage(`Delete failed: ${errorText(e)}`, 'failure');
    }
  }
}
