/*
 * Checks the drawer's stateless rules as tables of input and expected result: progress figures,
 * the choice of avatar and the update decision. Each case calls one function directly; the only
 * side channel is the callback through which `_getAvatarImage` reports a decoding error.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../common/store/types';
import {
  _getAvatarImage,
  countCompleted,
  decideUpdate,
  progressSummary,
  totalLessons,
} from './shellRules';

/**
 * `exists` follows from the data, so `snap(undefined)` is a missing record.
 */
const snap = (data: DocSnapshot['data'], id = 'd'): DocSnapshot => ({
  id,
  path: `c/${id}`,
  exists: data !== undefined,
  data,
});

describe('progress', () => {
  // In the first row `a` (true) and `b` ("completed") count, while 'x' and false do not, giving 2.
  it.each([
    ['true and "completed" count', { progress: { a: true, b: 'completed', c: 'x', d: false } }, 2],
    ['no progress map', {}, 0],
    ['progress not a map', { progress: 'oops' }, 0],
  ])('%s', (_label, data, count) => {
    expect(countCompleted(snap(data))).toBe(count);
  });
  it('counts nothing for a missing record', () => {
    expect(countCompleted(snap(undefined))).toBe(0);
  });

  // A `faqs` value that is not an array adds nothing: 3 + 1 + 0 = 4. Empty lists sum to 0 and give
  // 15, as no documents do.
  it.each([
    ['no documents', [], 15],
    ['lists only', [snap({ faqs: [1, 2, 3] }), snap({ faqs: ['a'] }), snap({ faqs: 'no' })], 4],
    ['empty lists', [snap({ faqs: [] })], 15],
  ])('total with %s', (_label, docs, total) => {
    expect(totalLessons(docs)).toBe(total);
  });
  it('fails on a document without data', () => {
    expect(() => totalLessons([snap(undefined)])).toThrow();
  });

  // The percentage may pass 100 while the fill stops at 1: 20 / 15 gives 133 and 1.
  it.each([
    [0, 0, 0, 0],
    [2, 15, 2 / 15, 13],
    [20, 15, 1, 133],
  ])('%i of %i: fill %f, %i %%', (completed, total, fill, percent) => {
    expect(progressSummary(completed, total)).toEqual({ fill, percent });
  });
});

describe('_getAvatarImage', () => {
  // Three bytes encode to four Base64 characters without padding, which the strict pattern
  // accepts.
  const jpeg = 'data:image/jpeg;base64,' + btoa('\xff\xd8\xff');
  // The SVG address lacks `base64,`, so it is passed on as a network photo. With no photo the
  // stars decide: 4 is junior, 5 is senior, and 'many' reads as 0, so junior.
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
    // '@@@' fails the strict pattern. The error goes to the callback once instead of being thrown,
    // and 9 stars then pick the senior asset.
    const broken = _getAvatarImage('data:image/jpeg;base64,@@@', '9', (e) => errors.push(e));
    expect(broken).toEqual({ kind: 'asset', asset: 'raining_star_senior' });
    expect(errors).toHaveLength(1);
  });
});

describe('update check decision', () => {
  // The build code is 23, so 23 is up to date and 24 is an update. A missing code counts as 0 and
  // a missing name as empty text.
  it.each([
    [200, '{"versionCode":23,"versionName":"2.3.8"}', { kind: 'upToDate' }],
    [200, '{"versionCode":24,"versionName":"2.4.0"}', { kind: 'update', versionName: '2.4.0' }],
    [200, '{"versionCode":30}', { kind: 'update', versionName: '' }],
    [200, '{}', { kind: 'upToDate' }],
  ])('status %i, %s', (status, body, decision) => {
    expect(decideUpdate(status, body)).toEqual(decision);
  });
  // The status is tested before the body is parsed, so 'oops' with 500 reports the status, not a
  // JSON error.
  it.each([
    [200, '{"versionCode":"24"}', /versionCode is not an integer/],
    [200, '{"versionCode":24.5}', /versionCode is not an integer/],
    [500, 'oops', /^HTTP status 500$/],
    [200, 'not json', /JSON/],
    [200, '[1]', /not a JSON object/],
  ])('status %i, %s fails', (status, body, error) => {
    expect(() => decideUpdate(status, body)).toThrow(error);
  });
});
