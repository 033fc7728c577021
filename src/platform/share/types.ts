/** The system share sheet. */
export interface ShareFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface SharePort {
  /**
   * Shares files with a text through the share sheet; where the browser cannot share files the
   * files are downloaded instead ('downloaded'), and the caller says so to the user.
   */
  shareFiles(files: ShareFile[], text?: string): Promise<ShareOutcome>;
  shareText(text: string): Promise<ShareOutcome>;
}
