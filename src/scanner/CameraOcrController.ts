import { documentPath } from '../../common/records';
import type { CloudStore } from '../../common/store/types';
import { fileToVault } from '../library';
import type { AuthPort } from '../platform/auth/types';
import type { CameraPort, CameraSession } from '../platform/camera/types';
import type { FilesPort, StoredFile } from '../platform/files/types';
import type { ImageCodec } from '../platform/image/types';
import type { OcrPort, TextRecognizer } from '../platform/ocr/types';
import type { PdfPort } from '../platform/pdf/types';
import type { SharePort } from '../platform/share/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';
import { SAVED_ON_THIS_PHONE } from '../ui/offline';
import {
  EMPTY_FIELDS,
  extractFields,
  generateChips,
  type FieldName,
  type ScanFields,
} from './extraction';
import { buildScanReport, reportFileName } from './report';
import { ReviewEditorController } from './ReviewEditorController';
import { STATUS, type Step } from './steps';

export const SHARE_TEXT = 'Here is the compiled OCR Document Scanner Report.';
export const ACCENT_COLOUR = '#06B6D4';
const NO_CAMERA = 'No camera found on this device.';

export interface CameraOcrState {
  currentStep: Step;
  /** Names of the processed pages' files in the temporary directory, slot 1 to 4. */
  slots: ReadonlyArray<string | null>;
  blocks: readonly string[];
  fields: ScanFields;
  cameraReady: boolean;
  /** Why the camera could not start; the feed shows it with a way back. */
  cameraError: string | null;
  /** Some capture, page processing, report or library save is running. */
  busy: boolean;
  chips: readonly string[];
  selectedSnippet: string;
  status: string;
  /** The review editor while it is open. */
  editor: ReviewEditorController | null;
  /** The compiled report while its export dialog is open. */
  exportFile: StoredFile | null;
}

export interface CameraOcrPorts {
  camera: CameraPort;
  ocr: OcrPort;
  image: ImageCodec;
  files: FilesPort;
  pdf: PdfPort;
  share: SharePort;
  store: CloudStore;
  auth: AuthPort;
  now?: () => Date;
}

const initialState: CameraOcrState = {
  currentStep: 1,
  slots: [null, null, null, null],
  blocks: [],
  fields: EMPTY_FIELDS,
  cameraReady: false,
  cameraError: null,
  busy: false,
  chips: [],
  selectedSnippet: '',
  status: STATUS.opening,
  editor: null,
  exportFile: null,
};

/** The document scanner: four pages captured, reviewed, read, and compiled into a report. */
export class CameraOcrController extends Controller<CameraOcrState> {
  private session: CameraSession | null = null;
  private readonly recognizer: TextRecognizer;
  private readonly now: () => Date;
  /** Operations running now: the busy flag is set while any runs. */
  private running = 0;
  /** Page processings in flight; a report waits for them. */
  private readonly pagesInFlight = new Set<Promise<void>>();
  /** Every picture taken here; those no page was made from are deleted at close. */
  private readonly captures = new Set<string>();

  constructor(private readonly ports: CameraOcrPorts) {
    super(initialState);
    this.now = ports.now ?? (() => new Date());
    this.recognizer = ports.ocr.createRecognizer();
  }

  get camera(): CameraSession | null {
    return this.session;
  }

  protected override start(): void {
    void this._initializeCamera();
  }

  async _initializeCamera(): Promise<void> {
    try {
      const cameras = await this.ports.camera.listCameras();
      if (cameras.length === 0) {
        this.cameraFailed(NO_CAMERA);
        return;
      }
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      const session = await this.ports.camera.open(chosen, 'high');
      if (this.disposed) {
        await session.release();
        return;
      }
      this.session = session;
      this.setState({ cameraReady: true });
    } catch (e) {
      this.cameraFailed(errorText(e));
    }
  }

  private cameraFailed(reason: string): void {
    debugLog('Camera Error: ' + reason);
    this.setState({ cameraError: reason });
  }

  /** Marks one more operation running; the returned function marks it done. */
  private begin(status: string): () => void {
    this.running += 1;
    this.setState({ busy: true, status });
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.running -= 1;
      this.setState({ busy: this.running > 0 });
    };
  }

  selectStep(step: Step): void {
    this.setState({ currentStep: step });
  }

  skip(): void {
    if (this.state.currentStep < 4)
      this.setState({ currentStep: (this.state.currentStep + 1) as Step });
  }

  async _captureDocument(): Promise<void> {
    const session = this.session;
    if (!session || !this.state.cameraReady || this.running > 0 || this.state.editor) return;
    const end = this.begin(STATUS.snapping);
    try {
      const picture = await session.takePicture();
      this.captures.add(picture.file.name);
      end();
      if (!this.disposed) this._showImageReviewEditor(picture.file.name);
      else void this.removeUnfiled();
    } catch (e) {
      end();
      this.setState({ status: STATUS.captureFailed + errorText(e) });
    }
  }

  _showImageReviewEditor(fileName: string): void {
    const editor = new ReviewEditorController(fileName, {
      files: this.ports.files,
      image: this.ports.image,
      onClose: () => {
        this.closeEditor(editor);
        this.setState({ status: STATUS.cancelled });
      },
      onConfirm: (name, level) => {
        // The page belongs to the step shown when the user confirmed it.
        const step = this.state.currentStep;
        this.closeEditor(editor);
        void this._saveAndProcessEnhancedImage(name, level.contrast, level.offset, step);
      },
    });
    this.setState({ editor });
    void editor.mount();
  }

  private closeEditor(editor: ReviewEditorController): void {
    editor.dispose();
    if (this.state.editor === editor) this.setState({ editor: null });
  }

  async _saveAndProcessEnhancedImage(
    fileName: string,
    contrast: number,
    offset: number,
    step: Step = this.state.currentStep,
  ): Promise<void> {
    const job = this.processPage(fileName, contrast, offset, step);
    this.pagesInFlight.add(job);
    try {
      await job;
    } finally {
      this.pagesInFlight.delete(job);
    }
  }

  private async processPage(
    fileName: string,
    contrast: number,
    offset: number,
    step: Step,
  ): Promise<void> {
    const end = this.begin(STATUS.processing);
    try {
      const { image, files } = this.ports;
      const picture = await image.decode(await files.read('temporary', fileName));
      const enhanced = await image.enhance(picture, contrast, offset);
      await files.write('temporary', fileName, await image.encodeJpeg(enhanced, 90), 'image/jpeg');
      const text = await this.recognizer.recognize(await image.recognitionCopy(enhanced));
      if (this.disposed) return;
      const slots = [...this.state.slots];
      slots[step - 1] = fileName;
      this.setState({ slots, blocks: [...this.state.blocks, text] });
      this._autoExtractFields(text);
      this._generateOcrChips(text);
      const stayed = this.state.currentStep === step;
      end();
      this.setState({
        status: STATUS.processed(step),
        ...(stayed && step < 4 && { currentStep: (step + 1) as Step }),
      });
    } catch (e) {
      end();
      this.setState({ status: STATUS.processingFailed + errorText(e) });
    }
  }

  _autoExtractFields(text: string): void {
    this.setState({ fields: extractFields(text, this.state.fields) });
  }

  _generateOcrChips(text: string): void {
    const chips = generateChips(text);
    if (chips) this.setState({ chips });
  }

  selectChip(chip: string): void {
    this.setState({ selectedSnippet: chip });
    showMessage("Snippet Selected: '" + chip + "'. Tap any input field to assign!", 'info', {
      colour: ACCENT_COLOUR,
      durationMs: 2000,
    });
  }

  /** A tap on a field or its paste icon: a selected snippet fills it. */
  tapField(field: FieldName): void {
    const snippet = this.state.selectedSnippet;
    if (!snippet) return;
    this.setState({ fields: { ...this.state.fields, [field]: snippet }, selectedSnippet: '' });
  }

  typeField(field: FieldName, value: string): void {
    this.setState({ fields: { ...this.state.fields, [field]: value } });
  }

  async _mergeAndSavePdfReport(): Promise<void> {
    const end = this.begin(STATUS.merging);
    try {
      // A page confirmed before the tap belongs in the report.
      await Promise.all(this.pagesInFlight);
      if (!this.disposed) this.setState({ status: STATUS.merging });
      const { files, pdf } = this.ports;
      const pages = await Promise.all(
        this.state.slots.map((name) => (name ? files.read('temporary', name) : null)),
      );
      const doc = buildScanReport({
        pages,
        fields: this.state.fields,
        blocks: this.state.blocks,
        now: this.now(),
      });
      const bytes = await pdf.render(doc);
      const name = reportFileName(this.now().getTime());
      const file = await files.write('documents', name, bytes, 'application/pdf');
      end();
      this.setState({ status: STATUS.merged, exportFile: file });
    } catch (e) {
      end();
      this.setState({ status: STATUS.mergeFailed + errorText(e) });
    }
  }

  dismissExport(): void {
    this.setState({ exportFile: null });
  }

  async shareReport(): Promise<void> {
    const file = this.state.exportFile;
    if (!file) return;
    this.setState({ exportFile: null });
    try {
      const bytes = await this.ports.files.read('documents', file.name);
      const outcome = await this.ports.share.shareFiles(
        [{ name: file.name, bytes, mimeType: 'application/pdf' }],
        SHARE_TEXT,
      );
      if (outcome === 'downloaded')
        showMessage(`💾 Sharing is not available here; saved to Downloads: ${file.name}`, 'saved');
    } catch (e) {
      debugLog('Share failed: ' + errorText(e));
      showMessage('❌ Share failed: ' + errorText(e), 'failure');
    }
  }

  async saveReportToLibrary(): Promise<void> {
    const file = this.state.exportFile;
    if (!file) return;
    this.setState({ exportFile: null });
    await this._saveToLibraryVault(file);
  }

  async _saveToLibraryVault(file: StoredFile): Promise<void> {
    const end = this.begin(STATUS.archiving);
    try {
      const user = this.ports.auth.currentUser();
      if (!user) throw new Error('User is null');
      const { vehicleReg, idvAmount } = this.state.fields;
      const id = await fileToVault(this.ports.store, {
        uid: user.uid,
        fileName: file.name,
        fileSize: file.size,
        mimeType: 'application/pdf',
        description: 'OCR Scanner multi-page compiled PDF Report.',
        sourceInfo: 'Vehicle: ' + vehicleReg + ', IDV: ' + idvAmount,
      });
      end();
      const kept = this.ports.store.hasPendingWrite(documentPath(id));
      this.setState({ status: kept ? SAVED_ON_THIS_PHONE : STATUS.archived });
      if (!this.disposed)
        showMessage(
          kept ? SAVED_ON_THIS_PHONE : '💾 Scanner PDF saved directly to Library vault!',
          'saved',
          { colour: ACCENT_COLOUR },
        );
    } catch (e) {
      end();
      this.setState({ status: STATUS.archiveFailed + errorText(e) });
    }
  }

  /** Deletes the pictures taken here that no filed page was made from. */
  private async removeUnfiled(): Promise<void> {
    await Promise.allSettled(this.pagesInFlight);
    const filed = new Set(this.state.slots);
    const unfiled = [...this.captures].filter((name) => !filed.has(name));
    this.captures.clear();
    for (const name of unfiled) {
      try {
        await this.ports.files.remove('temporary', name);
      } catch (e) {
        debugLog('Could not delete the unused capture ' + name + ': ' + errorText(e));
      }
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.state.editor?.dispose();
    super.dispose();
    void this.removeUnfiled();
    void this.session?.release();
    this.session = null;
    void this.recognizer.close();
  }
}
