/** Base64 in its two alphabets, for bytes and for the UTF-8 of text; the one place it is done. */

/** A text that is not in the format it claims to be. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** Standard Base64 of bytes, in chunks so large inputs stay within call argument limits. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Standard Base64 of the text's UTF-8 bytes. */
export const base64Utf8 = (text: string): string => bytesToBase64(new TextEncoder().encode(text));

function binaryToBytes(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes standard Base64 (white space allowed), failing on anything else. */
export const decodeBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  binaryToBytes(atob(text.replace(/\s+/g, '')));

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with its padding; anything else is an error. */
export function decodeStrictBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!STRICT_BASE64.test(text)) throw new FormatException('Invalid Base64 data');
  return binaryToBytes(atob(text));
}

/** The URL-safe alphabet without padding, as WebAuthn ids and JWT parts use it. */
export const bytesToBase64Url = (bytes: Uint8Array): string =>
  bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

export const decodeBase64Url = (text: string): Uint8Array<ArrayBuffer> =>
  decodeBase64(text.replace(/-/g, '+').replace(/_/g, '/'));

/** The UTF-8 text of URL-safe Base64 (a JWT's payload). */
export const decodeBase64UrlText = (text: string): string =>
  new TextDecoder().decode(decodeBase64Url(text));
