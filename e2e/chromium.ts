import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from the VELTA_CHROMIUM setting or the PATH (Debian's `chromium`). */
export function findChromium(): string | null {
  const set = process.env.VELTA_CHROMIUM;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}
