import { COLLECTIONS } from '../../common/records';
import { operation } from '../../common/portal/protocol';
import type { SessionIdentity } from '../../common/portal/session';
import { CachedProfile } from '../identity';
import { settings } from '../core/settings';
import type { Navigator } from '../core/navigator';
import type { AuthPort } from '../platform/auth/types';
import type { FilesPort } from '../platform/files/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { LauncherPort } from '../platform/launcher/types';
import type { NetworkPort } from '../platform/network/types';
import type { SharePort } from '../platform/share/types';
import { query, where, type CloudStore, type DocSnapshot } from '../../common/store/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { _setupJavascriptBridge } from './bridge/setupBridge';
import { PortalViewController } from './PortalViewController';
import {
  EMPTY_IDENTITY,
  portalStartAddress,
  readSessionIdentity,
  unreadMessagesPayload,
  withSession,
} from './session';

export interface WebviewContainerState {
  loading: boolean;
  sessionReady: boolean;
  identity: SessionIdentity;
  offline: boolean;
  errorText: string;
  /** The frame's address with the session fragment; a new key makes a fresh frame. */
  frameUrl: string;
  frameKey: number;
}

export interface WebviewContainerPorts {
  auth: AuthPort;
  kv: KeyValueStore;
  store: CloudStore;
  navigator: Navigator;
  files: FilesPort;
  share: SharePort;
  launcher: LauncherPort;
  network: NetworkPort;
}

export class WebviewContainerController extends Controller<WebviewContainerState> {
  /** The controller of the most recently created portal view; null when none is open. */
  static activeController: PortalViewController | null = null;

  controller: PortalViewController | null = null;
  private readonly startAddress: string;
  private unreadSubscription: (() => void) | null = null;
  private lastUnread: DocSnapshot[] | null = null;

  constructor(
    private readonly ports: WebviewContainerPorts,
    /** The shell's drawer handle; null when no shell is present. */
    private readonly openDrawer: (() => void) | null,
    startUrl: string = settings.portalStartUrl,
  ) {
    super({
      loading: true,
      sessionReady: false,
      identity: EMPTY_IDENTITY,
      offline: false,
      errorText: '',
      frameUrl: '',
      frameKey: 1,
    });
    this.startAddress = portalStartAddress(startUrl);
    this.own(() => {
      this.unreadSubscription?.();
      this.controller?.dispose();
      if (WebviewContainerController.activeController === this.controller) {
        WebviewContainerController.activeController = null;
      }
    });
  }

  get portalOrigin(): string {
    return new URL(this.startAddress).origin;
  }

  protected override start(): Promise<void> {
    // An officer back in coverage finds the portal again without tapping the overlay's button.
    this.own(
      this.ports.network.onReturn(() => {
        if (this.state.offline) this.retry();
      }),
    );
    return this._loadSessionForInjection();
  }

  async _loadSessionForInjection(): Promise<void> {
    const user = this.ports.auth.currentUser();
    const identity = readSessionIdentity(
      user,
      new CachedProfile(this.ports.kv).read(),
      settings.guestEmail,
    );
    this.setState({
      identity,
      sessionReady: true,
      frameUrl: withSession(this.startAddress, identity),
    });
  }

  /** The frame element exists: create (once) the view's controller and its handlers. */
  onViewCreated(frame: HTMLIFrameElement): void {
    if (this.disposed) return;
    if (!this.controller) {
      this.controller = new PortalViewController(this.portalOrigin, {
        onLoadStart: () => this.setState({ loading: true, offline: false }),
        onLoadStop: () => this.onLoadStop(),
        onConsoleMessage: (level, message) => debugLog(`JS Console: [${level}] ${message}`),
        onLoadError: (description) => {
          this.setState({ offline: true, errorText: description, loading: false });
          debugLog('WebView Connection Error: ' + description);
        },
        onHttpError: (status) => {
          this.setState({
            offline: true,
            errorText: 'Server responded with HTTP Status Code ' + status,
            loading: false,
          });
          debugLog('WebView HTTP Error: ' + status);
        },
      });
      WebviewContainerController.activeController = this.controller;
      _setupJavascriptBridge(this.controller, {
        ...this.ports,
        openDrawer: this.openDrawer,
      });
    }
    this.controller.attach(frame);
  }

  /** "RETRY CONNECTION ⚡": loading again; a page that still answers reloads in place. */
  retry(): void {
    this.setState({ loading: true, offline: false });
    if (!this.controller || this.controller.reload()) return;
    const last = this.controller.currentUrl ?? this.startAddress;
    this.setState({
      frameUrl: withSession(last, this.state.identity),
      frameKey: this.state.frameKey + 1,
    });
  }

  private onLoadStop(): void {
    this.setState({ loading: false });
    const uid = this.state.identity.uid;
    if (uid === '') return;
    if (this.unreadSubscription) {
      // A newly loaded page gets the current unread list at once.
      if (this.lastUnread) this.pushUnread(this.lastUnread);
      return;
    }
    this._listenToAgentMessages(uid);
  }

  /** Live unread messages of this user, pushed into the page; one subscription per container. */
  _listenToAgentMessages(uid: string): void {
    if (this.disposed || this.unreadSubscription) return;
    this.unreadSubscription = this.ports.store.watchQuery(
      query(COLLECTIONS.agentMessages, [where('agentId', uid), where('isRead', false)]),
      (docs) => {
        this.lastUnread = docs;
        this.pushUnread(docs);
      },
      (e) => debugLog('Error listening to agent messages: ' + errorText(e)),
    );
  }

  private pushUnread(docs: DocSnapshot[]): void {
    if (this.disposed || !this.controller) return;
    let payload: string;
    try {
      payload = unreadMessagesPayload(docs);
    } catch (e) {
      debugLog('Error pushing agent messages: ' + errorText(e));
      return;
    }
    if (!this.controller.hasPage) return;
    this.controller
      .perform(operation('setUnreadMessages', payload))
      .catch((e: unknown) => debugLog('Error pushing agent messages: ' + errorText(e)));
  }
}
