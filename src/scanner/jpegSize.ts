/** Width and height from a JPEG's frame header, without decoding the picture. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let pos = 2;
  // Nine bytes must remain because the width's low byte sits at `pos + 8`.
  while (pos + 9 <= bytes.length) {
    if (bytes[pos] !== 0xff) {
      pos++;
      continue;
    }
    const marker = bytes[pos + 1];
    // These markers carry no length field. A fill byte advances by one only, since the next 0xff
    // may start the real marker.
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      pos += marker === 0xff ? 1 : 2;
      continue;
    }
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    // The three excluded codes lie in the same range but mark tables or a reserved segment, not a
    // frame.
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame)
      return {
        height: (bytes[pos + 5] << 8) | bytes[pos + 6],
        width: (bytes[pos + 7] << 8) | bytes[pos + 8],
      };
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the marker's two.
    pos += 2 + length;
  }
  throw new Error('The page picture is not a readable JPEG');
}
