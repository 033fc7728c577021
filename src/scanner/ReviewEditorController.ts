import type { FilesPort } from '../platform/files/types';
import type { ImageCodec, RawImage } from '../platform/image/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';
import {
  DEFAULT_ASPECT,
  DEFAULT_CROP,
  cropPixelRect,
  dragCorner,
  startingCrop,
  type Corner,
  type CropFractions,
  type ScreenRect,
} from './crop';
import { LEVELS, type EnhancementLevel } from './steps';

export interface ReviewEditorState {
  fileName: string;
  level: EnhancementLevel;
  cropMode: boolean;
  crop: CropFractions;
  /** Raised after each crop so the shown picture is read again from the file. */
  generation: number;
  cropBusy: boolean;
  /** The file's pixels are held (cropping is possible). */
  decoded: boolean;
  /** Width / height of the decoded picture, or the default 3 : 4 before. */
  aspect: number;
  /** The file as the editor shows it; null until read. */
  imageUrl: string | null;
}

export interface ReviewEditorPorts {
  files: FilesPort;
  image: ImageCodec;
  /** "CLOSE": the editor is done without a page. */
  onClose: () => void;
  /** The check action, with the level chosen. */
  onConfirm: (fileName: string, level: EnhancementLevel) => void;
}

/** The review editor over one captured picture in the temporary directory. */
export class ReviewEditorController extends Controller<ReviewEditorState> {
  private decodedImage: RawImage | null = null;

  constructor(
    fileName: string,
    private readonly ports: ReviewEditorPorts,
  ) {
    super({
      fileName,
      level: LEVELS[0],
      cropMode: false,
      crop: DEFAULT_CROP,
      generation: 0,
      cropBusy: false,
      decoded: false,
      aspect: DEFAULT_ASPECT,
      imageUrl: null,
    });
    this.own(() => this.revokeUrl());
    // The decoded picture is the editor's largest holding: drop it with the editor.
    this.own(() => (this.decodedImage = null));
  }

  /** Shows the file and decodes it in the background; a found page becomes the starting frame. */
  protected override start(): void {
    void this.showFile();
    void this.decode();
  }

  private async decode(): Promise<void> {
    try {
      const bytes = await this.ports.files.read('temporary', this.state.fileName);
      const image = await this.ports.image.decode(bytes);
      if (this.disposed) return;
      this.decodedImage = image;
      this.setState({ decoded: true, aspect: image.width / image.height });
      const page = await this.ports.image.findPage(image);
      if (page && !this.state.cropMode && this.state.generation === 0)
        this.setState({ crop: startingCrop(page) });
    } catch (e) {
      debugLog('Error decoding image in background: ' + errorText(e));
    }
  }

  private async showFile(): Promise<void> {
    try {
      const bytes = await this.ports.files.read('temporary', this.state.fileName);
      if (this.disposed) return;
      this.revokeUrl();
      this.setState({ imageUrl: URL.createObjectURL(new Blob([bytes as BlobPart])) });
    } catch (e) {
      debugLog('Error reading the captured picture: ' + errorText(e));
    }
  }

  private revokeUrl(): void {
    if (this.state.imageUrl) URL.revokeObjectURL(this.state.imageUrl);
  }

  _buildFilterBtn(level: EnhancementLevel): { selected: boolean; onTap: () => void } {
    return {
      selected: this.state.level.contrast === level.contrast,
      onTap: () => this.setState({ level }),
    };
  }

  manualCrop(): void {
    if (!this.decodedImage) {
      showMessage('⌛ Loading image pixel grid... please wait.', 'warning', { colour: 'orange' });
      return;
    }
    this.setState({ cropMode: true });
  }

  /** CANCEL, CLOSE and confirm wait for a crop being written: it changes the file at once. */
  cancelCrop(): void {
    if (this.state.cropBusy) return;
    this.setState({ cropMode: false });
  }

  close(): void {
    if (this.state.cropBusy) return;
    this.ports.onClose();
  }

  confirm(): void {
    if (this.state.cropBusy) return;
    this.ports.onConfirm(this.state.fileName, this.state.level);
  }

  /** The shown file's own size, until the decoded picture gives it. */
  imageShown(width: number, height: number): void {
    if (!this.decodedImage && width > 0 && height > 0) this.setState({ aspect: width / height });
  }

  dragHandle(corner: Corner, dx: number, dy: number, image: ScreenRect): void {
    this.setState({ crop: dragCorner(this.state.crop, corner, dx, dy, image) });
  }

  async applyCrop(): Promise<void> {
    const source = this.decodedImage;
    if (!source || this.state.cropBusy) return;
    this.setState({ cropBusy: true });
    try {
      const cut = await this.ports.image.crop(
        source,
        cropPixelRect(this.state.crop, source.width, source.height),
      );
      const jpeg = await this.ports.image.encodeJpeg(cut, 90);
      await this.ports.files.write('temporary', this.state.fileName, jpeg, 'image/jpeg');
      if (this.disposed) return;
      this.decodedImage = cut;
      this.setState({
        cropMode: false,
        cropBusy: false,
        generation: this.state.generation + 1,
        crop: DEFAULT_CROP,
        aspect: cut.width / cut.height,
      });
      void this.showFile();
      showMessage('✂️ Image cropped successfully!', 'info');
    } catch (e) {
      this.setState({ cropBusy: false });
      showMessage('⚠️ Crop failed: ' + errorText(e), 'failure');
    }
  }
}
