import { describe, expect, it } from 'vitest';
import { _getAvatarImage } from './avatarChoice';

describe('_getAvatarImage', () => {
  const jpeg = 'data:image/jpeg;base64,' + btoa('\xff\xd8\xff');
  it.each([
    ['https://x/p.jpg', '0', { kind: 'network', url: 'https://x/p.jpg' }],
    ['data:image/svg+xml,<svg/>', '0', { kind: 'network', url: 'data:image/svg+xml,<svg/>' }],
    ['', '4', { kind: 'asset', asset: 'rising_star_junior' }],
    ['', '5', { kind: 'asset', asset: 'raining_star_senior' }],
    ['', 'many', { kind: 'asset', asset: 'rising_star_junior' }],
  ])('%s with %s stars', (photo, stars, choice) => {
    expect(_getAvatarImage(photo, stars, () => {})).toEqual(choice);
  });
  it('decodes a data URI, and falls back to the stars on broken Base64', () => {
    expect(_getAvatarImage(jpeg, '0', () => {})).toEqual({
      kind: 'bytes',
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    const errors: unknown[] = [];
    const broken = _getAvatarImage('data:image/jpeg;base64,@@@', '9', (e) => errors.push(e));
    expect(broken).toEqual({ kind: 'asset', asset: 'raining_star_senior' });
    expect(errors).toHaveLength(1);
  });
});
