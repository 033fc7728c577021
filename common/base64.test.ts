/*
 * Pins down the Base64 helpers in both directions, with fixed encodings as well as round trips,
 * and sets the strict decoder's refusals against the lenient one's tolerance for white space.
 */
import { describe, expect, it } from 'vitest';
import {
  base64Utf8,
  bytesToBase64,
  bytesToBase64Url,
  decodeBase64,
  decodeBase64Url,
  decodeBase64UrlText,
  decodeStrictBase64,
  FormatException,
} from './base64';

describe('Base64', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['Anaïs ₹ 👨', 'QW5hw69zIOKCuSDwn5Go'],
  ])('the UTF-8 of %j is %s and decodes back', (text, encoded) => {
    expect(base64Utf8(text)).toBe(encoded);
    expect(new TextDecoder().decode(decodeStrictBase64(encoded))).toBe(text);
  });

  it('encodes inputs larger than one chunk', () => {
    // 100000 bytes span four chunks of at most 32768. The pattern repeats every 251 bytes, which
    // does not divide the chunk size, so a lost or swapped chunk would show.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
    expect(decodeBase64(bytesToBase64(bytes))).toEqual(bytes);
  });

  it.each(['YQ', 'YQ=', '@@@@', 'YQ==\n'])('strict decoding refuses %j', (text) => {
    expect(() => decodeStrictBase64(text)).toThrow(FormatException);
  });

  it('lenient decoding allows white space and refuses other characters', () => {
    expect(decodeBase64('Y Q\n==')).toEqual(new Uint8Array([0x61]));
    expect(() => decodeBase64('@@@@')).toThrow();
  });

  it('the URL-safe alphabet has no padding and round-trips', () => {
    // These bytes give `+//+` in the standard alphabet, so both replaced characters occur.
    const bytes = new Uint8Array([0xfb, 0xff, 0xfe]);
    expect(bytesToBase64Url(bytes)).toBe('-__-');
    expect(decodeBase64Url('-__-')).toEqual(bytes);
    expect(decodeBase64UrlText('eyJleHAiOjF9')).toBe('{"exp":1}');
  });
});
