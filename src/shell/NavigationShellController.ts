import { COLLECTIONS, progressPath } from '../../common/records';
import { operation } from '../../common/portal/protocol';
import { CachedProfile } from '../identity';
import type { Navigator } from '../core/navigator';
import { settings } from '../core/settings';
import type { AuthPort } from '../platform/auth/types';
import type { FilesPort } from '../platform/files/types';
import type { HttpPort } from '../platform/http/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { ImageSource } from '../platform/picker/types';
import { query, type CloudStore } from '../../common/store/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { offlineCopyLine } from '../ui/offline';
import { showMessage } from '../ui/messages';
import type { PortalScriptTarget } from './pickAndSyncImage';
import { countCompleted, totalLessons } from './progress';
import { BUILD_VERSION_NAME, decideUpdate } from './updateCheck';

export interface ShellState {
  name: string;
  email: string;
  stars: string;
  photo: string;
  lightPalette: boolean;
  completedLessons: number;
  totalLessons: number;
  progressLoading: boolean;
  /** Set while the progress is the copy saved on the phone. */
  progressOfflineLine: string | null;
  drawerOpen: boolean;
  photoSheetOpen: boolean;
  handle: { left: number; top: number };
}

/** The open portal page, as the shell uses it. */
export interface ShellPortalView extends PortalScriptTarget {
  canGoBack(): boolean;
  goBack(): void;
  clearCache(): Promise<void>;
}

export interface ShellPorts {
  auth: AuthPort;
  kv: KeyValueStore;
  files: FilesPort;
  store: CloudStore;
  http: HttpPort;
  navigator: Navigator;
  /** The portal view's controller while a portal page is open. */
  activePortal: () => ShellPortalView | null;
  /** The photo update of the drawer's avatar (the choice sheet's second step). */
  pickAndSyncImage: (source: ImageSource, setPhoto: (photo: string) => void) => Promise<void>;
  /** Deletes what tools keep on the device for the user (an inspection's photos). */
  discardToolSessions?: () => Promise<void>;
}

export const HANDLE_SIZE = 56;

export class NavigationShellController extends Controller<ShellState> {
  constructor(
    private readonly ports: ShellPorts,
    private readonly onSignOut: () => void,
  ) {
    super({
      name: 'User',
      email: settings.guestEmail,
      stars: '0',
      photo: '',
      lightPalette: false,
      completedLessons: 0,
      totalLessons: 0,
      progressLoading: true,
      progressOfflineLine: null,
      drawerOpen: false,
      photoSheetOpen: false,
      handle: { left: 0, top: 350 },
    });
  }

  /** Opening: profile, progress, and the portal's back action ahead of the normal back. */
  protected override start(): void {
    void this._loadUserProfile();
    void this._loadLearnerProgress();
    this.ports.navigator.setHomeBackHandler(() => this.handleBack());
    this.own(() => this.ports.navigator.setHomeBackHandler(null));
  }

  /** After the first frame: the handle goes to the left edge at 40 % of the screen height. */
  placeHandle(screenHeight: number): void {
    this.setState({ handle: { left: 0, top: screenHeight * 0.4 } });
  }

  async _loadUserProfile(): Promise<void> {
    const { kv, auth } = this.ports;
    const user = auth.currentUser();
    const cached = new CachedProfile(kv).read();
    const email = cached.email ?? user?.email ?? settings.guestEmail;
    // Someone who signed in by phone knows their number, not the placeholder address.
    const phone = user?.phoneNumber || cached.mobile;
    this.setState({
      name: cached.name ?? user?.displayName ?? 'User',
      email: email === settings.guestEmail && phone ? phone : email,
      stars: cached.stars ?? '0',
      photo: cached.photo ?? '',
      lightPalette: kv.getBool('light_mode') ?? false,
    });
  }

  async _loadLearnerProgress(): Promise<void> {
    const user = this.ports.auth.currentUser();
    if (!user) return;
    try {
      const progressDoc = await this.ports.store.getDoc(progressPath(user.uid));
      const completed = countCompleted(progressDoc);
      const lessons = await this.ports.store.getDocs(query(COLLECTIONS.faqData));
      this.setState({
        completedLessons: completed,
        totalLessons: totalLessons(lessons),
        progressLoading: false,
        progressOfflineLine: offlineCopyLine(progressDoc, lessons),
      });
    } catch (e) {
      debugLog('Error loading progress: ' + errorText(e));
      this.setState({ progressLoading: false });
    }
  }

  openDrawer = (): void => this.setState({ drawerOpen: true });
  closeDrawer = (): void => this.setState({ drawerOpen: false });

  /** Drags the handle, keeping it 56 points clear of the right and bottom edges. */
  dragHandle(dx: number, dy: number, screenWidth: number, screenHeight: number): void {
    const { left, top } = this.state.handle;
    this.setState({
      handle: {
        left: clamp(left + dx, 0, screenWidth - HANDLE_SIZE),
        top: clamp(top + dy, 0, screenHeight - HANDLE_SIZE),
      },
    });
  }

  /** Back at the shell: the portal goes back a page when it can; otherwise the normal back. */
  handleBack(): boolean {
    const portal = this.ports.activePortal();
    if (portal && portal.canGoBack()) {
      portal.goBack();
      return true;
    }
    return false;
  }

  /** Closes the drawer, then opens a tool's page on top of the shell. */
  openTool(open: () => unknown): void {
    this.closeDrawer();
    open();
  }

  async clearWebCache(): Promise<void> {
    this.closeDrawer();
    try {
      const portal = this.ports.activePortal();
      // Without a loaded page there is nothing to clear through; saying so beats a false success.
      if (!portal) throw new Error('the portal page is not loaded');
      await portal.clearCache();
    } catch (e) {
      debugLog('Error clearing the web cache: ' + errorText(e));
      showMessage('❌ Failed to clear the web cache: ' + errorText(e), 'failure');
      return;
    }
    showMessage('🧹 WebView App Cache Cleared Successfully!', 'info', { durationMs: 4000 });
  }

  async _checkForUpdates(): Promise<void> {
    showMessage('Checking for updates... 🔄', 'info', { durationMs: 2000 });
    try {
      const res = await this.ports.http.get(settings.updateManifestUrl, 5000);
      const decision = decideUpdate(res.status, res.body);
      if (this.disposed) return;
      if (decision.kind === 'upToDate') {
        showMessage(`✅ Your app is up to date! (v${BUILD_VERSION_NAME})`, 'success', {
          durationMs: 4000,
        });
        return;
      }
      this.closeDrawer();
      const portal = this.ports.activePortal();
      if (!portal) {
        showMessage('⚠️ Web session not active, please try again.', 'warning', {
          durationMs: 4000,
        });
        return;
      }
      await portal.perform(operation('showUpdateDialog'));
      showMessage(`🚀 New update available! (v${decision.versionName})`, 'success');
    } catch (e) {
      debugLog('Error checking for updates: ' + errorText(e));
      if (!this.disposed) showMessage('❌ Failed to check for updates: ' + errorText(e), 'failure');
    }
  }

  /**
   * Deletes the tools' kept sessions, empties the whole key-value store and the store's saved
   * copies, signs out, then hands back to the session gate. A failure is logged and the gate still
   * moves: the shell's cache is gone either way. Writes still waiting on the phone stay: they are
   * sent at the user's next sign-in.
   */
  async _handleSignOut(): Promise<void> {
    try {
      await this.ports.discardToolSessions?.();
      await this.clearTemporaryFiles();
      await this.ports.kv.clear();
      await this.ports.store
        .clearSavedCopies()
        .catch((e: unknown) => debugLog('Clearing saved copies failed: ' + errorText(e)));
      await this.ports.auth.signOut();
    } catch (e) {
      debugLog('Sign out failed: ' + errorText(e));
    }
    this.onSignOut();
  }

  /** The tools' captures and reports in progress belong to this user: the next one sees none. */
  private async clearTemporaryFiles(): Promise<void> {
    const { files } = this.ports;
    const names = await files.list('temporary').catch(() => []);
    await Promise.all(names.map((n) => files.remove('temporary', n).catch(() => undefined)));
  }

  _showPhotoPickerOptions(): void {
    this.setState({ photoSheetOpen: true });
  }

  closePhotoSheet = (): void => this.setState({ photoSheetOpen: false });

  async _pickAndSyncImage(source: ImageSource): Promise<void> {
    await this.ports.pickAndSyncImage(source, (photo) => this.setState({ photo }));
  }
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
