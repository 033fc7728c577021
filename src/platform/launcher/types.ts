/** Opening a link in another application, or a file with the default viewer. */
export interface LauncherPort {
  /** Resolves false when the platform refused to open it (a blocked pop-up, say). */
  openUrl(url: string): Promise<boolean>;
  openFile(bytes: Uint8Array, mimeType: string, name: string): Promise<boolean>;
}
