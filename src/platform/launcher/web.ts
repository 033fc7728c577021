import type { LauncherPort } from './types';

/** Opens links and files in a new browser tab; the browser's own viewer shows PDFs. */
export function createWebLauncher(): LauncherPort {
  return {
    async openUrl(url) {
      const win = window.open(url, '_blank');
      if (win) win.opener = null;
      return win !== null;
    },
    async openFile(bytes, mimeType, name) {
      const blob = new Blob([bytes as BlobPart], { type: mimeType });
      const url = URL.createObjectURL(new File([blob], name, { type: mimeType }));
      const win = window.open(url, '_blank');
      // The viewer keeps its own copy once loaded; release ours a little later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return win !== null;
    },
  };
}
