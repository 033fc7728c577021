/** Opening a lesson step's document. */
import { debugLog, errorText } from '../core/debugLog';
import type { LauncherPort } from '../platform/launcher/types';

/** An http(s) link, absolute or relative to the app. */
function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url, globalThis.location?.href ?? 'http://localhost/');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the link opened; a failure to launch is logged. */
export async function openDocumentLink(launcher: LauncherPort, url: string): Promise<boolean> {
  try {
    // A stored link of another scheme (javascript:, data:) would run inside the app.
    return isWebLink(url) && (await launcher.openUrl(url));
  } catch (e) {
    debugLog('Could not launch document link: ' + errorText(e));
    return false;
  }
}
