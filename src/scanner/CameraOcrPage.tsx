/*
 * Renders the scanner screen from one controller's state: the platform services go into a
 * `CameraOcrController`, and the step indicators, camera area and fields form are drawn from it
 * and its latest state. The review editor and the export dialog are added while `state.editor` and
 * `state.exportFile` are set.
 */
import { usePlatform } from '../core/platform';
import { TopBar } from '../ui/TopBar';
import { useController, useControllerState } from '../ui/useController';
import { CameraOcrController } from './CameraOcrController';
import { _showPdfExportActionsDialog } from './ExportDialog';
import { _buildExtractedFieldsForm } from './FieldsForm';
import { ReviewEditor } from './ReviewEditor';
import { _buildCameraFeedArea, _buildStepIndicators } from './ScannerParts';
import '../ui/Screen.css';
import './CameraOcrPage.css';

/** The document scanner, pushed from the shell's menu; takes no arguments. */
export function CameraOcrPage() {
  const { camera, ocr, image, files, pdf, share, store, auth, navigator } = usePlatform();
  const controller = useController(
    () => new CameraOcrController({ camera, ocr, image, files, pdf, share, store, auth }),
  );
  const state = useControllerState(controller);

  // The underscore builders are called as functions, not mounted as components, so a hook inside
  // one would count as this page's own. The dialog's builder is called conditionally and so must
  // hold none.
  return (
    <div className="ui-screen scanner-page">
      <TopBar className="scanner-bar" title="ADVANCED OCR SCANNER" onBack={() => navigator.pop()} />
      {_buildStepIndicators(controller, state)}
      {_buildCameraFeedArea(controller, state, () => navigator.pop())}
      {_buildExtractedFieldsForm(controller, state)}
      {state.editor && <ReviewEditor editor={state.editor} />}
      {state.exportFile && _showPdfExportActionsDialog(controller, state.exportFile.name)}
    </div>
  );
}
