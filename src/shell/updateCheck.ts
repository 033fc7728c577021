/** This build, and the decision whether an update manifest names a newer one. */
import { FormatException } from '../../common/base64';

export const BUILD_VERSION_CODE = 23;
export const BUILD_VERSION_NAME = '2.3.8';

export type UpdateDecision = { kind: 'upToDate' } | { kind: 'update'; versionName: string };

/** Reads an update manifest answer; throws with the text the failure message shows. */
export function decideUpdate(status: number, body: string): UpdateDecision {
  if (status !== 200) throw new Error('HTTP status ' + status);
  const manifest: unknown = JSON.parse(body);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new FormatException('The update manifest is not a JSON object');
  }
  const m = manifest as Record<string, unknown>;
  const code = m.versionCode ?? 0;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new TypeError(`versionCode is not an integer: ${JSON.stringify(code)}`);
  }
  const name = m.versionName ?? '';
  if (typeof name !== 'string') {
    throw new TypeError(`versionName is not a text: ${JSON.stringify(name)}`);
  }
  return code <= BUILD_VERSION_CODE ? { kind: 'upToDate' } : { kind: 'update', versionName: name };
}
