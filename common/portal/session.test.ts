/*
 * Checks the identity's path from the app to the portal page: into a URL fragment, back out of it,
 * and on to the JSON the portal receives. The cases share one identity without photo or profile
 * and override single fields. Malformed input is expected to give null, or a reported error,
 * rather than a throw.
 */
import { describe, expect, it } from 'vitest';
import { base64Utf8 } from '../base64';
import {
  decodeSessionValues,
  hashWithoutSession,
  serializeAuthSession,
  sessionFragment,
  sessionValuesIn,
} from './session';

const id = { uid: 'u1', email: 'a@x.in', displayName: 'Anaïs', photo: '', profileJson: '' };
/**
 * Decodes with the platform's `atob` instead of the module's own decoder, so the encoding is
 * checked independently.
 */
const decode = (b64: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

describe('serializeAuthSession', () => {
  it.each([
    [
      'no profile',
      '',
      { uid: 'u1', email: 'a@x.in', displayName: 'Anaïs', phoneNumber: '', providerId: 'firebase' },
    ],
    [
      'a profile',
      '{"empCode":"E1"}',
      {
        uid: 'u1',
        email: 'a@x.in',
        displayName: 'Anaïs',
        phoneNumber: '',
        providerId: 'firebase',
        profile: { empCode: 'E1' },
      },
    ],
  ])('with %s', (_label, profileJson, expected) => {
    const text = serializeAuthSession({ ...id, profileJson }, () => {});
    // Compares text, so the order of the keys matters too, with `profile` last.
    expect(text).toBe(JSON.stringify(expected));
  });

  it('leaves out a profile that does not parse, reports it, and is null without a uid', () => {
    const errors: unknown[] = [];
    const text = serializeAuthSession({ ...id, profileJson: '{broken' }, (e) => errors.push(e));
    expect(JSON.parse(text!)).not.toHaveProperty('profile');
    expect(errors).toHaveLength(1);
    expect(serializeAuthSession({ ...id, uid: '' }, () => {})).toBeNull();
  });
});

describe('session fragment', () => {
  it('hands over every text as Base64 of UTF-8, the empty profile as ""', () => {
    expect(decode(base64Utf8('Anaïs ₹ 👨'))).toBe('Anaïs ₹ 👨');
    const parts = sessionFragment(id)
      .replace('velta-session=', '')
      .split('.')
      .map(decodeURIComponent);
    // The fifth part is compared undecoded, to show that an empty profile travels as an empty
    // string.
    expect(parts.map((p, i) => (i < 4 ? decode(p) : p))).toEqual(['u1', 'a@x.in', 'Anaïs', '', '']);
  });

  it('reads back from a fragment among others, and leaves the others', () => {
    const withProfile = { ...id, profileJson: '{"a":"₹"}' };
    // The session sits between two other parts, so removing it must also take one `&` along and
    // leave `#top&x=1`.
    const hash = `#top&${sessionFragment(withProfile)}&x=1`;
    expect(decodeSessionValues(sessionValuesIn(hash))).toEqual(withProfile);
    expect(hashWithoutSession(hash)).toBe('#top&x=1');
    expect(sessionValuesIn('#top')).toBeNull();
  });

  // The last case is valid Base64 but a plain string, so it is refused for not being an array.
  it.each([
    ['four values', ['', '', '', '']],
    ['a value that is not Base64', ['@@', '', '', '', '']],
    ['a value that is not text', ['', '', 1, '', '']],
    ['no list', 'dTE='],
  ])('refuses %s', (_label, values) => {
    expect(decodeSessionValues(values)).toBeNull();
  });
});
