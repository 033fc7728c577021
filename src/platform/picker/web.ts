import type { ImagePicker, ImageSource, PickedImage } from './types';

/**
 * Picks through one hidden file input, created on first use and kept for the page's life. The
 * camera asks for the rear camera with `capture`; the gallery is the plain chooser. A new pick
 * while one is open ends the old one as cancelled.
 */
export class WebImagePicker implements ImagePicker {
  private input: HTMLInputElement | null = null;
  private settle: ((file: File | null) => void) | null = null;

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.element();
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.removeAttribute('capture');
    input.value = '';
    this.settle?.(null);
    const file = await new Promise<File | null>((resolve) => {
      this.settle = resolve;
      input.click();
    });
    if (!file) return null;
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      name: file.name,
      mimeType: file.type,
    };
  }

  private element(): HTMLInputElement {
    if (this.input) return this.input;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.role = 'image-picker';
    const finish = (file: File | null) => {
      const settle = this.settle;
      this.settle = null;
      settle?.(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    this.input = input;
    return input;
  }
}
