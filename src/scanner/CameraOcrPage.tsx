import { IonIcon } from '../ui/ionic/IonIcon';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { usePlatform } from '../core/platform';
import { useControllerInstance, useControllerState } from '../ui/useController';
import { CameraOcrController } from './CameraOcrController';
import { _showPdfExportActionsDialog } from './ExportDialog';
import { _buildExtractedFieldsForm } from './FieldsForm';
import { ReviewEditor } from './ReviewEditor';
import { _buildCameraFeedArea, _buildStepIndicators } from './ScannerParts';
import './CameraOcrPage.css';

/** The document scanner, pushed from the shell's menu; takes no arguments. */
export function CameraOcrPage() {
  const { camera, ocr, image, files, pdf, share, store, auth, navigator } = usePlatform();
  const controller = useControllerInstance(
    () => new CameraOcrController({ camera, ocr, image, files, pdf, share, store, auth }),
  );
  const state = useControllerState(controller);
  useEffect(() => controller.start(), [controller]);

  return (
    <div className="scanner-page">
      <header className="scanner-bar">
        <button
          type="button"
          className="scanner-icon-button"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <h1>ADVANCED OCR SCANNER</h1>
      </header>
      {_buildStepIndicators(controller, state)}
      {_buildCameraFeedArea(controller, state)}
      {_buildExtractedFieldsForm(controller, state)}
      {state.editor && <ReviewEditor editor={state.editor} />}
      {state.exportFile && _showPdfExportActionsDialog(controller, state.exportFile.name)}
    </div>
  );
}
