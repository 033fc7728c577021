/*
 * Builds the modal that offers a finished report for sharing or saving; it keeps no state of its
 * own, and its buttons and dismissal just call the controller.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { documentText, library, shareSocial } from 'ionicons/icons';
import { ModalPanel } from '../ui/ModalPanel';
import type { CameraOcrController } from './CameraOcrController';

/** Offers the compiled report to the share sheet or the Library; a tap outside closes it. */
export function _showPdfExportActionsDialog(controller: CameraOcrController, fileName: string) {
  // Neither button closes the dialog here: it stays until the caller stops rendering it. `void`
  // marks the promises as deliberately not awaited, so this view shows no progress and handles no
  // rejection, and both buttons remain enabled while a call is running.
  return (
    <ModalPanel
      scrimClassName="scanner-scrim"
      className="scanner-dialog"
      labelledBy="scanner-export-title"
      onDismiss={() => controller.dismissExport()}
      closeOnEscape
    >
      <h2 id="scanner-export-title">
        <IonIcon icon={documentText} aria-hidden="true" /> EXPORT SCAN REPORT
      </h2>
      <p className="scanner-dialog-text">
        {'Multi-page PDF scanner report has been generated successfully.\nFile: ' + fileName}
      </p>
      <div className="scanner-dialog-actions">
        <button
          type="button"
          className="scanner-outline"
          onClick={() => void controller.shareReport()}
        >
          <IonIcon icon={shareSocial} /> SHARE
        </button>
        <button
          type="button"
          className="scanner-filled"
          onClick={() => void controller.saveReportToLibrary()}
        >
          <IonIcon icon={library} /> SAVE TO LIBRARY
        </button>
      </div>
    </ModalPanel>
  );
}
