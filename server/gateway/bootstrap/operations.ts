/**
 * The operations the app asks the portal page for, carried out by the bootstrap's own code so
 * that they work whatever the page's policy says about evaluated script.
 */
import type {
  OperationName,
  OperationRequest,
  PortalOperations,
} from '../../../common/portal/protocol';

/** The parts of the page the operations touch; the bootstrap passes the real ones. */
export interface PageScope {
  window: Record<string, unknown> & { dispatchEvent(event: Event): boolean };
  document: { getElementById(id: string): { src?: string; classList?: DOMTokenList } | null };
  localStorage: Pick<Storage, 'setItem'>;
  console: Pick<Console, 'log' | 'error'>;
  userEvent(detail: unknown): Event;
}

type PageUser = Record<string, unknown> & { profile?: Record<string, unknown> };

const OPERATIONS: {
  [K in OperationName]: (scope: PageScope, ...args: PortalOperations[K]) => void;
} = {
  showUpdateDialog(scope) {
    scope.document.getElementById('android-app-modal')?.classList?.remove('hidden');
  },

  setUnreadMessages(scope, itemsJson) {
    const set = scope.window.setNativeUnreadMessages;
    if (typeof set === 'function') set(itemsJson);
  },

  syncProfilePhoto(scope, photo) {
    const p = photo.replace(/[\r\n]/g, '');
    try {
      const u = scope.window.currentUser as PageUser | undefined;
      if (u) {
        u.photoURL = p;
        u.photoUrl = p;
        if (u.profile) {
          u.profile.profilePicUrl = p;
          u.profile.photoUrl = p;
        }
        try {
          const j = JSON.stringify(u);
          scope.localStorage.setItem('user', j);
          scope.localStorage.setItem('currentUser', j);
        } catch (e) {
          scope.console.error('Failed to sync webview profile photo: ' + String(e));
        }
      }
      scope.window.dispatchEvent(scope.userEvent(scope.window.currentUser));
      for (const id of ['user-profile-pic-header', 'drawer-profile-pic']) {
        const img = scope.document.getElementById(id);
        if (img) img.src = p;
      }
      scope.console.log('⚡ [VELTA Bridge] WebView avatar synchronized dynamically!');
    } catch (e) {
      scope.console.error('Failed to sync webview profile photo: ' + String(e));
    }
  },

  afterPlayMode(scope) {
    const w = scope.window;
    if (typeof w.resetPlaylistConfig === 'function') w.resetPlaylistConfig();
    if (typeof w.setActiveTabGlobal === 'function') w.setActiveTabGlobal('welcome_kit_resource');
  },
};

/** Carries out one request; an unknown name or arguments that are not a JSON list are refused. */
export function performOperation(scope: PageScope, request: OperationRequest): void {
  if (!Object.hasOwn(OPERATIONS, request.op)) throw new Error(`Unknown operation: ${request.op}`);
  const args: unknown = JSON.parse(request.argsJson);
  if (!Array.isArray(args)) throw new TypeError('The arguments must be a JSON list');
  const run = OPERATIONS[request.op] as (scope: PageScope, ...args: unknown[]) => void;
  run(scope, ...args);
}
