/** The native handlers the portal page calls, registered on the portal view's controller. */
import { ROUTES } from '../../core/routes';
import { userPath } from '../../../common/records';
import { operation, type OperationRequest } from '../../../common/portal/protocol';
import type { Navigator } from '../../core/navigator';
import type { AuthPort } from '../../platform/auth/types';
import type { CloudStore, WriteData } from '../../../common/store/types';
import { debugLog, errorText } from '../../core/debugLog';
import type { JavascriptHandler } from '../PortalViewController';
import { executePdfAction, savePdf, type PdfPorts } from './pdfActions';
import { nativeFirestoreWrite } from './writeProxy';

export interface BridgePorts extends PdfPorts {
  auth: AuthPort;
  store: CloudStore;
  navigator: Navigator;
  /** Opens the shell's drawer; absent when no shell is shown. */
  openDrawer: (() => void) | null;
}

interface HandlerHost {
  addJavascriptHandler(name: string, handler: JavascriptHandler): void;
  perform(request: OperationRequest): Promise<unknown>;
}

const optionalText = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : String(v);

export async function saveProfileNative(
  ports: Pick<BridgePorts, 'auth' | 'store'>,
  args: unknown[],
): Promise<void> {
  if (args.length === 0) return;
  try {
    const data: unknown = JSON.parse(String(args[0]));
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The profile must be a JSON object');
    }
    const user = ports.auth.currentUser();
    if (!user) return;
    await ports.store.setDoc(userPath(user.uid), data as WriteData, { merge: true });
    debugLog('Profile saved natively from the web view for ' + user.uid);
  } catch (e) {
    debugLog('Failed to save profile natively: ' + errorText(e));
  }
}

export function _setupJavascriptBridge(controller: HandlerHost, ports: BridgePorts): void {
  const handlers: Array<[string, JavascriptHandler]> = [
    ['savePdf', (args) => savePdf(ports, args)],
    [
      'openNativeSidebar',
      () => {
        debugLog('openNativeSidebar invoked');
        ports.openDrawer?.();
      },
    ],
    ['executePdfAction', (args) => executePdfAction(ports, args)],
    [
      'openNativeLaunchPad',
      () => {
        debugLog('openNativeLaunchPad invoked');
        void ports.navigator.pushNamed(ROUTES.launchPad);
      },
    ],
    ['saveProfileNative', (args) => saveProfileNative(ports, args)],
    [
      'openNativePlayMode',
      (args) => {
        const portfolio = args.length >= 1 ? optionalText(args[0]) : undefined;
        const subPortfolio = args.length >= 2 ? optionalText(args[1]) : undefined;
        debugLog(
          `openNativePlayMode invoked for ${portfolio ?? 'null'} - ${subPortfolio ?? 'null'}`,
        );
        const closed = ports.navigator.pushNamed(ROUTES.playMode, { portfolio, subPortfolio });
        void closed?.then(() =>
          controller
            .perform(operation('afterPlayMode'))
            .catch((e: unknown) => debugLog('Play mode return script failed: ' + errorText(e))),
        );
      },
    ],
    ['nativeFirestoreWrite', (args) => nativeFirestoreWrite(ports.store, args)],
  ];
  for (const [name, handler] of handlers) controller.addJavascriptHandler(name, handler);
}
