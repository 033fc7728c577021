// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { createPlatform } from './platformWeb';

vi.mock('firebase/app', () => ({
  initializeApp: () => {
    throw new Error('Firebase: Error (app/invalid-api-key).');
  },
  getApps: () => [],
}));

beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('createPlatform', () => {
  it('logs a failed Firebase start and still gives the app its ports', async () => {
    const platform = createPlatform();
    await platform.auth.ready();
    expect(debugLines()).toEqual([
      'Firebase initialization info: Firebase: Error (app/invalid-api-key).',
    ]);
    expect(platform.auth.currentUser()).toBeNull();
    await expect(platform.auth.signInWithEmail('a@example.com', 'pw-1234')).rejects.toThrow(
      'Firebase Authentication is not available',
    );
    expect(platform.navigator.getPages()).toEqual([]);
  });
});
