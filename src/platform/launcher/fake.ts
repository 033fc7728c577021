import type { LauncherPort } from './types';

export interface LaunchedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Records what was opened; `refuse` makes every open report failure (a blocked viewer). */
export class FakeLauncher implements LauncherPort {
  readonly urls: string[] = [];
  readonly files: LaunchedFile[] = [];
  refuse = false;

  async openUrl(url: string): Promise<boolean> {
    this.urls.push(url);
    return !this.refuse;
  }

  async openFile(bytes: Uint8Array, mimeType: string, name: string): Promise<boolean> {
    this.files.push({ name, mimeType, bytes });
    return !this.refuse;
  }
}
