/** Device files: temporary and documents directories (Origin Private File System on the web). */
export type Directory = 'temporary' | 'documents';

export interface StoredFile {
  directory: Directory;
  name: string;
  /** An address the app can open (an object URL or the app's own file route). */
  url: string;
  size: number;
}

export interface FilesPort {
  /** Writes bytes under `name`, replacing a file of the same name. */
  write(
    directory: Directory,
    name: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<StoredFile>;
  read(directory: Directory, name: string): Promise<Uint8Array>;
  remove(directory: Directory, name: string): Promise<void>;
  list(directory: Directory): Promise<string[]>;
  /** True where the browser can save into the user's Download folder (a download). */
  canDownload(): boolean;
  /** Saves into the shared Download folder: a browser download of the bytes under `name`. */
  download(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
