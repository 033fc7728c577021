/*
 * Keeps files in one map per directory and downloads in a list, so both can be inspected
 * afterwards. Bytes are copied on the way in and out, so changing an array later does not alter
 * what is stored. `failOn` and `downloadable` switch on the failures.
 */
import { checkFileName } from './names';
import type { Directory, FilesPort, StoredFile } from './types';

/** In-memory directories; records downloads; `failOn` makes writes of listed names reject. */
export class FakeFiles implements FilesPort {
  readonly dirs: Record<Directory, Map<string, Uint8Array>> = {
    temporary: new Map(),
    documents: new Map(),
  };
  readonly downloads: Array<{ name: string; bytes: Uint8Array; mimeType: string }> = [];
  failOn = new Set<string>();
  downloadable = true;

  async write(
    directory: Directory,
    name: string,
    bytes: Uint8Array,
    _mimeType: string,
  ): Promise<StoredFile> {
    checkFileName(name);
    // Thrown before the map is touched, so a failed write leaves the earlier content in place.
    if (this.failOn.has(name)) throw new Error(`write failed: ${name}`);
    this.dirs[directory].set(name, bytes.slice());
    return { directory, name, url: `fake://${directory}/${name}`, size: bytes.byteLength };
  }

  async read(directory: Directory, name: string): Promise<Uint8Array> {
    const bytes = this.dirs[directory].get(name);
    // An empty file still passes, since an empty array is truthy.
    if (!bytes) throw new Error(`File not found: ${name}`);
    return bytes.slice();
  }

  async remove(directory: Directory, name: string): Promise<void> {
    // Removing an absent name is no error.
    this.dirs[directory].delete(name);
  }

  async list(directory: Directory): Promise<string[]> {
    return [...this.dirs[directory].keys()].sort();
  }

  canDownload(): boolean {
    return this.downloadable;
  }

  async download(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    checkFileName(name);
    if (!this.downloadable) throw new Error('This browser cannot download files');
    this.downloads.push({ name, bytes: bytes.slice(), mimeType });
  }
}
