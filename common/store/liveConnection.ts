/**
 * The one WebSocket of live queries: it authenticates with the user's ID token, re-authenticates
 * before the token expires, and after a lost connection reconnects with back-off. What the
 * messages mean is the subscriptions' business; this module only keeps the socket up while they
 * want it.
 */
import type { ClientMessage, ServerMessage } from './liveProtocol';
import type { GetToken } from './storeHttp';
import { denied } from './storeHttp';
import { tokenClaims } from './tokenClaims';
import { StoreError } from './types';

/** The part of the WebSocket API we use; browsers' WebSocket and Node's `ws` both fit. */
export interface LiveSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type LiveSocketConstructor = new (url: string) => LiveSocket;

export interface ConnectionEvents {
  /** Authenticated (first time on this socket): subscribe everything. */
  onReady(): void;
  onMessage(m: ServerMessage): void;
  /** The socket is gone; a reconnect follows if `wanted()` still says so. */
  onLost(): void;
  /** The connection cannot be made at all (no token, no WebSocket, the token keeps failing). */
  onFatal(e: StoreError): void;
  /** Whether anything still needs the socket. */
  wanted(): boolean;
}

const OPEN = 1;
/** Re-authenticate this long before the token expires. */
const REAUTH_LEAD_MS = 120_000;
const MAX_AUTH_FAILURES = 3;

export class LiveConnection {
  private socket: LiveSocket | null = null;
  private isReady = false;
  private lost = false;
  private closed = false;
  private attempt = 0;
  private authFailures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reauthTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly getToken: GetToken,
    private readonly events: ConnectionEvents,
    private readonly backoff: { first: number; max: number },
    private readonly Ctor?: LiveSocketConstructor,
  ) {}

  get ready(): boolean {
    return this.isReady;
  }

  /** The last connection was lost or never made, and none has been made since. */
  get down(): boolean {
    return this.lost;
  }

  connect(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    const Ctor = this.Ctor ?? (globalThis.WebSocket as unknown as LiveSocketConstructor);
    if (!Ctor) {
      this.events.onFatal(new StoreError('unavailable', 'Live queries need WebSocket support.'));
      return;
    }
    const socket = new Ctor(this.url);
    this.socket = socket;
    socket.onopen = () => void this.authenticate(socket, this.authFailures > 0);
    socket.onmessage = (ev) => this.onMessage(socket, ev.data);
    socket.onerror = () => {};
    socket.onclose = () => this.onClose(socket);
  }

  /** Reconnects now rather than after the back-off, e.g. when the network has come back. */
  retryNow(): void {
    if (!this.reconnectTimer) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.attempt = 0;
    this.connect();
  }

  send(m: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(m));
  }

  disconnect(): void {
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.reauthTimer);
    this.reconnectTimer = undefined;
    const s = this.socket;
    this.socket = null;
    this.isReady = false;
    if (s) s.close(1000, 'done');
  }

  /** Ends the connection for good. */
  close(): void {
    this.closed = true;
    this.disconnect();
  }

  private async authenticate(socket: LiveSocket, forceRefresh: boolean): Promise<void> {
    let token: string | null;
    try {
      token = await this.getToken(forceRefresh);
    } catch {
      token = null;
    }
    if (socket !== this.socket) return;
    if (!token) {
      this.disconnect();
      this.events.onFatal(denied());
      return;
    }
    this.send({ type: 'auth', token });
    clearTimeout(this.reauthTimer);
    const exp = tokenClaims(token).exp;
    if (typeof exp === 'number') {
      const wait = Math.max(1_000, exp * 1000 - Date.now() - REAUTH_LEAD_MS);
      this.reauthTimer = setTimeout(() => void this.authenticate(socket, true), wait);
    }
  }

  private onMessage(socket: LiveSocket, data: unknown): void {
    if (socket !== this.socket) return;
    let m: ServerMessage;
    try {
      m = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (m.type === 'ready') {
      if (!this.isReady) {
        this.isReady = true;
        this.lost = false;
        this.attempt = 0;
        this.authFailures = 0;
        this.events.onReady();
      }
      return;
    }
    if (m.type === 'error' && m.id === undefined && m.code === 'unauthenticated') {
      this.authFailures++;
      if (this.authFailures >= MAX_AUTH_FAILURES) {
        this.disconnect();
        this.events.onFatal(new StoreError(m.code, m.message));
      }
      return;
    }
    this.events.onMessage(m);
  }

  private onClose(socket: LiveSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.isReady = false;
    this.lost = true;
    clearTimeout(this.reauthTimer);
    this.events.onLost();
    if (this.closed || !this.events.wanted()) return;
    const delay = Math.min(this.backoff.max, this.backoff.first * 2 ** this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = undefined;
        this.connect();
      },
      delay * (0.75 + Math.random() * 0.5),
    );
  }
}
