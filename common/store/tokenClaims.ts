/** The readable claims of an ID token (a JWT); empty when it cannot be read. */
import { decodeBase64UrlText } from '../base64';

export function tokenClaims(token: string): { exp?: unknown; user_id?: unknown; sub?: unknown } {
  try {
    const claims: unknown = JSON.parse(decodeBase64UrlText(token.split('.')[1]));
    return typeof claims === 'object' && claims !== null ? claims : {};
  } catch {
    return {};
  }
}
