import { operation, type OperationRequest } from '../../common/portal/protocol';
import type { ImageSource } from '../platform/picker/types';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';
import { SAVED_ON_THIS_PHONE } from '../ui/offline';

/** What the photo update needs of the open portal page's controller. */
export interface PortalScriptTarget {
  perform(request: OperationRequest): Promise<unknown>;
}

export interface PhotoSyncPorts {
  uploader: {
    pickAndSyncPhoto(source: ImageSource): Promise<string | null>;
    /** The photo just stored waits on the phone for the connection. */
    readonly savedOnPhone?: boolean;
  };
  /** Sets the shell's photo; the drawer avatar redraws from it. */
  setPhoto(photo: string): void;
  /** The open portal page, absent while none is shown. */
  activeController(): PortalScriptTarget | null | undefined;
}

/** One photo update from the drawer, reported with transient messages. */
export async function pickAndSyncImage(source: ImageSource, ports: PhotoSyncPorts): Promise<void> {
  showMessage('Processing profile image update...', 'info', { durationMs: 2000 });
  let photo: string | null;
  try {
    photo = await ports.uploader.pickAndSyncPhoto(source);
  } catch (e) {
    showMessage('❌ Failed to update photo: ' + errorText(e), 'failure');
    return;
  }
  if (!photo) return;
  ports.setPhoto(photo);
  if (ports.uploader.savedOnPhone) showMessage(SAVED_ON_THIS_PHONE, 'saved');
  else
    showMessage('✅ Profile photo successfully updated & synchronized!', 'success', {
      durationMs: 4000,
    });
  const page = ports.activeController();
  if (!page) return;
  page
    .perform(operation('syncProfilePhoto', photo))
    .catch((e: unknown) => debugLog('Failed to sync webview profile photo: ' + errorText(e)));
}
