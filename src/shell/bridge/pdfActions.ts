/** The portal's PDF quotations: saving into the device folders, viewing and sharing. */
import { decodeBase64 } from '../../../common/base64';
import type { FilesPort } from '../../platform/files/types';
import type { LauncherPort } from '../../platform/launcher/types';
import type { SharePort } from '../../platform/share/types';
import { debugLog, errorText } from '../../core/debugLog';
import { MESSAGE_COLOURS, showMessage } from '../../ui/messages';

export interface PdfPorts {
  files: FilesPort;
  share: SharePort;
  launcher: LauncherPort;
}

const PDF = 'application/pdf';
const SAVED = { colour: MESSAGE_COLOURS.info };

/** The last path component of a file name: any directory part is dropped. */
export function baseName(fileName: string): string {
  const parts = fileName.split(/[/\\]/);
  return parts[parts.length - 1];
}

function textArg(args: unknown[], index: number, name: string): string {
  const v = args[index];
  if (typeof v !== 'string') throw new TypeError(`${name} must be a text`);
  return v;
}

/** Into the Download folder (a browser download), else the documents directory. */
async function saveIntoDeviceFolders(ports: PdfPorts, base64Data: string, fileName: string) {
  const name = baseName(fileName);
  const bytes = decodeBase64(base64Data);
  if (ports.files.canDownload()) {
    await ports.files.download(name, bytes, PDF);
    showMessage('💾 Quotation saved to Downloads: ' + fileName, 'saved', SAVED);
  } else {
    await ports.files.write('documents', name, bytes, PDF);
    showMessage('💾 Quotation saved to Documents: ' + fileName, 'saved', SAVED);
  }
}

export async function savePdf(ports: PdfPorts, args: unknown[]): Promise<void> {
  const base64Data = textArg(args, 0, 'base64Data');
  const fileName = textArg(args, 1, 'fileName');
  debugLog('savePdf invoked: ' + fileName);
  try {
    await saveIntoDeviceFolders(ports, base64Data, fileName);
  } catch (e) {
    debugLog('savePdf failed: ' + errorText(e));
    showMessage('❌ Failed to save PDF: ' + errorText(e), 'failure');
  }
}

/** Writes the decoded bytes into the temporary directory under the base name. */
export async function _saveBase64PdfLocally(
  files: FilesPort,
  base64Data: string,
  fileName: string,
): Promise<string> {
  const stored = await files.write('temporary', baseName(fileName), decodeBase64(base64Data), PDF);
  return stored.url;
}

export async function executePdfAction(ports: PdfPorts, args: unknown[]): Promise<void> {
  const base64Data = textArg(args, 0, 'base64Data');
  const fileName = textArg(args, 1, 'fileName');
  const actionType = textArg(args, 2, 'actionType');
  debugLog(`executePdfAction invoked: ${actionType} for ${fileName}`);
  try {
    await _saveBase64PdfLocally(ports.files, base64Data, fileName);
    const name = baseName(fileName);
    const file = () => ports.files.read('temporary', name);
    switch (actionType) {
      case 'VIEW': {
        const failure = await openInViewer(ports.launcher, await file(), name);
        if (failure !== null) {
          showMessage(`Could not open PDF: ${failure}. Sharing file instead...`, 'failure');
          await shareFile(ports, await file(), name, fileName);
        }
        break;
      }
      case 'SHARE':
        await shareFile(ports, await file(), name, fileName);
        break;
      case 'DOWNLOAD':
      case 'SAVE':
        await saveIntoDeviceFolders(ports, base64Data, fileName);
        break;
    }
  } catch (e) {
    debugLog('PDF operation failed: ' + errorText(e));
    showMessage('❌ PDF action failed: ' + errorText(e), 'failure');
  }
}

/** Null when the viewer opened, else its reason. */
async function openInViewer(
  launcher: LauncherPort,
  bytes: Uint8Array,
  name: string,
): Promise<string | null> {
  try {
    return (await launcher.openFile(bytes, PDF, name)) ? null : 'the browser blocked the viewer';
  } catch (e) {
    return errorText(e);
  }
}

async function shareFile(ports: PdfPorts, bytes: Uint8Array, name: string, text: string) {
  const outcome = await ports.share.shareFiles([{ name, bytes, mimeType: PDF }], text);
  if (outcome === 'downloaded') {
    showMessage('💾 Sharing is not available here; saved to Downloads: ' + name, 'saved', SAVED);
  }
}
