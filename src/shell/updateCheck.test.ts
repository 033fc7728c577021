/*
 * Checks `decideUpdate` with raw status and body pairs, first those that yield a decision, then
 * those that throw.
 */
import { describe, expect, it } from 'vitest';
import { decideUpdate } from './updateCheck';

describe('update check decision', () => {
  // Only a code above 23 is an update; '{}' reads as code 0, so it is up to date.
  it.each([
    [200, '{"versionCode":23,"versionName":"2.3.8"}', { kind: 'upToDate' }],
    [200, '{"versionCode":24,"versionName":"2.4.0"}', { kind: 'update', versionName: '2.4.0' }],
    [200, '{"versionCode":30}', { kind: 'update', versionName: '' }],
    [200, '{}', { kind: 'upToDate' }],
  ])('status %i, %s', (status, body, decision) => {
    expect(decideUpdate(status, body)).toEqual(decision);
  });
  // The text "24" is refused rather than converted, and an array is refused although it is valid
  // JSON.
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
