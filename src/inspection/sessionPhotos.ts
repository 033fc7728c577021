/**
 * The session's photo files as the screen changes them: what a drop leaves goes into the state and
 * the files it drops are deleted; a file just taken gets its digest in the background.
 */
import type { FilesPort } from '../platform/files/types';
import { debugLog, errorText } from '../core/debugLog';
import { parseCaptureEntry } from './captures';
import { withEntry, type Drop } from './drops';
import type { InspectionState, ScreenView } from './inspectionState';
import { sha256Hex } from './reportPhotos';
import { deleteFiles, sessionFiles } from './sessionStore';

export class SessionPhotos {
  constructor(
    private readonly files: FilesPort,
    private readonly screen: ScreenView,
  ) {}

  /** Takes what `drop` leaves of the photos, with `patch`, and deletes the files it drops. */
  drop({ photos, gone }: Drop, patch: Partial<InspectionState> = {}): void {
    this.screen.show({ ...photos, ...patch });
    void deleteFiles(this.files, gone);
  }

  /** `entry` joins the capture list; a capture it pushes out goes with its file. */
  add(entry: string): void {
    this.drop(withEntry(this.screen.state(), entry));
    this.digest(parseCaptureEntry(entry).path);
  }

  /**
   * Records the digest of a file just taken, in the background: the capture does not wait on it,
   * and a file dropped meanwhile gets none.
   */
  digest(name: string): void {
    this.files
      .read('temporary', name)
      .then(sha256Hex)
      .then((hex) => {
        const s = this.screen.state();
        if (!sessionFiles(s).includes(name)) return;
        this.screen.show({ digests: { ...s.digests, [name]: hex } });
      })
      .catch((e: unknown) => debugLog('Photo digest failed: ' + errorText(e)));
  }
}
