/**
 * Headless Chromium that really speaks: Chromium starts speech-dispatcher (espeak-ng), which
 * reads its settings from our own XDG directories and plays into ALSA's null device.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SPEECHD_CONF = `LogLevel 2
LogDir "default"
DefaultVolume 100
AudioOutputMethod "alsa"
AudioALSADevice "null"
AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"
DefaultModule espeak-ng
DefaultLanguage "en"
`;

export interface SpeechSetup {
  args: string[];
  env: Record<string, string>;
  /** Stops the speech-dispatcher Chromium spawned (it outlives the browser) and tidies up. */
  stop(): void;
}

export function speechSetup(): SpeechSetup {
  // A short path: the daemon's socket lives under the runtime directory.
  const base = mkdtempSync(join(tmpdir(), 'velta-sd-'));
  const config = join(base, 'config');
  const runtime = join(base, 'run');
  mkdirSync(join(config, 'speech-dispatcher'), { recursive: true });
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  writeFileSync(join(config, 'speech-dispatcher', 'speechd.conf'), SPEECHD_CONF);
  return {
    args: ['--enable-speech-dispatcher', '--autoplay-policy=no-user-gesture-required'],
    env: {
      XDG_CONFIG_HOME: config,
      XDG_RUNTIME_DIR: runtime,
      XDG_CACHE_HOME: join(base, 'cache'),
      XDG_DATA_HOME: join(base, 'data'),
    },
    stop() {
      try {
        const pidFile = join(runtime, 'speech-dispatcher', 'pid', 'speech-dispatcher.pid');
        process.kill(Number(readFileSync(pidFile, 'utf8').trim()), 'SIGKILL');
      } catch {
        // never started, or already gone
      }
      rmSync(base, { recursive: true, force: true });
    },
  };
}
