import type { FilesPort } from '../files/types';
import type { ShareFile, ShareOutcome, SharePort } from './types';

/**
 * The Web Share API with files where the browser can share them; elsewhere the files are
 * downloaded. A share refused for want of a fresh user gesture (NotAllowedError, after a long
 * PDF build) downloads too, so the user still gets the file.
 */
export class WebShare implements SharePort {
  constructor(private readonly files: FilesPort) {}

  async shareFiles(files: ShareFile[], text?: string): Promise<ShareOutcome> {
    const list = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: list })) {
      const outcome = await this.share({ files: list, text });
      if (outcome) return outcome;
    }
    for (const f of files) await this.files.download(f.name, f.bytes, f.mimeType);
    return 'downloaded';
  }

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') {
      throw new Error('This browser has no share sheet');
    }
    const outcome = await this.share({ text });
    if (!outcome) throw new Error('Sharing needs a tap on the page first');
    return outcome;
  }

  /** 'shared', 'dismissed', or null when the browser refused for want of a user gesture. */
  private async share(data: ShareData): Promise<ShareOutcome | null> {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      if (e instanceof DOMException && e.name === 'NotAllowedError') return null;
      throw e;
    }
  }
}
