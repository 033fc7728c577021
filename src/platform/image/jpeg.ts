/** Reading a JPEG's markers without decoding it: the one reader of frame headers. */

/** Start-of-frame markers (C0–CF without DHT C4, JPG C8 and DAC CC). */
const isFrame = (m: number): boolean =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** Width and height as the frame header gives them (before any orientation tag). */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const at = frameAt(bytes);
  return {
    height: (bytes[at + 3] << 8) | bytes[at + 4],
    width: (bytes[at + 5] << 8) | bytes[at + 6],
  };
}

/** Where the frame header segment ends: everything a reader needs before the picture data. */
export function frameHeaderEnd(bytes: Uint8Array): number {
  const at = frameAt(bytes);
  return at + ((bytes[at] << 8) | bytes[at + 1]);
}

/** Offset of the frame header segment's length field. */
function frameAt(bytes: Uint8Array): number {
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    while (pos < bytes.length && bytes[pos] !== 0xff) pos++;
    while (pos < bytes.length && bytes[pos] === 0xff) pos++;
    const marker = bytes[pos++];
    if (marker === undefined) break;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) continue;
    const length = (bytes[pos] << 8) | bytes[pos + 1];
    if (isFrame(marker)) {
      if (pos + Math.max(length, 8) > bytes.length) break;
      return pos;
    }
    if (marker === 0xda) break;
    pos += length;
  }
  throw new Error('The picture is not a readable JPEG (no frame header)');
}
