import { checkFileName } from './names';
import type { Directory, FilesPort, StoredFile } from './types';

/** Directory iteration is missing from TypeScript's DOM library without DOM.AsyncIterable. */
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

const FOLDERS: Record<Directory, string> = { temporary: 'tmp', documents: 'documents' };

/** Temporary and documents directories in the Origin Private File System; downloads by link. */
export class WebFiles implements FilesPort {
  /** Object URLs read so far, per file, revoked when the file is replaced or removed. */
  private urls = new Map<string, string>();

  private async folder(directory: Directory): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) {
      throw new Error('This browser has no private file storage');
    }
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(FOLDERS[directory], { create: true });
  }

  async write(
    directory: Directory,
    name: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<StoredFile> {
    checkFileName(name);
    const handle = await (await this.folder(directory)).getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      throw new Error('This browser cannot write files into its private storage');
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(new Blob([bytes as BlobPart], { type: mimeType }));
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    const key = `${directory}/${name}`;
    this.revoke(key);
    // Most files written are never shown by address (scanner pages, reports): the object URL,
    // which keeps the bytes alive, is made only when something reads it.
    const urls = this.urls;
    let url: string | null = null;
    return {
      directory,
      name,
      size: bytes.byteLength,
      get url(): string {
        if (url === null) {
          url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
          urls.set(key, url);
        }
        return url;
      },
    };
  }

  async read(directory: Directory, name: string): Promise<Uint8Array> {
    checkFileName(name);
    const handle = await (await this.folder(directory)).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async remove(directory: Directory, name: string): Promise<void> {
    checkFileName(name);
    try {
      await (await this.folder(directory)).removeEntry(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
    this.revoke(`${directory}/${name}`);
  }

  async list(directory: Directory): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this.folder(directory)) as unknown as IterableDirectory;
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  canDownload(): boolean {
    return typeof document !== 'undefined' && 'download' in HTMLAnchorElement.prototype;
  }

  async download(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    checkFileName(name);
    if (!this.canDownload()) throw new Error('This browser cannot download files');
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download reads the blob asynchronously; keep the URL alive for a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  private revoke(key: string): void {
    const url = this.urls.get(key);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(key);
  }
}
