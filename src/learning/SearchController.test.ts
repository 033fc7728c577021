import { describe, expect, it } from 'vitest';
import { FakeMicrophone } from '../platform/microphone/fake';
import { FakeSpeechRecognition, type RecognitionScript } from '../platform/speechRecognition/fake';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { currentMessage, showMessage } from '../ui/messages';
import { NOT_AVAILABLE, PERMISSION_DENIED, SearchController } from './SearchController';

const turns = async (n = 10): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(script: RecognitionScript, mic: Partial<FakeMicrophone> = {}) {
  const microphone = Object.assign(new FakeMicrophone(), mic);
  const speech = new FakeSpeechRecognition(() => script);
  let pauses = 0;
  const c = new SearchController({
    speech,
    microphone,
    pauseLesson: () => pauses++,
    language: () => 'en',
  });
  return { c, speech, pauses: () => pauses };
}

describe('voice search', () => {
  it.each([
    ['refused microphone', { available: true }, { granted: false }, PERMISSION_DENIED, ''],
    ['no recognizer', { available: false }, {}, NOT_AVAILABLE, ''],
    [
      'a failing start',
      { available: true, initError: 'boom' },
      {},
      'Speech initialization error: boom',
      '',
    ],
    [
      'an error after words',
      { available: true, results: ['motor'], error: 'network' },
      {},
      'Error: network',
      'motor',
    ],
    ['a refused recognizer', { available: true, error: 'not-allowed' }, {}, PERMISSION_DENIED, ''],
    [
      'words heard',
      { available: true, results: ['mo', 'motor cover'], ends: true },
      {},
      '',
      'motor cover',
    ],
    [
      'a failing permission question still listens',
      { available: true, results: ['fire'] },
      { failWith: new Error('no api') },
      '',
      'fire',
    ],
  ] as Array<[string, RecognitionScript, Partial<FakeMicrophone>, string, string]>)(
    '%s',
    async (_, script, mic, status, heard) => {
      clearDebugLog();
      const { c, pauses } = setup(script, mic);
      await c._toggleVoiceSearch();
      await turns();
      expect(c.getState()).toMatchObject({
        voiceStatus: status,
        searchText: heard,
        sheetOpen: true,
      });
      expect(pauses()).toBe(1);
      if (mic.failWith)
        expect(debugLines()).toContain('Error requesting microphone permission: no api');
    },
  );

  it('a second start while one is under way is ignored, and opening the sheet clears a lesson message', async () => {
    const { c, speech } = setup({ available: true, results: ['claim'] });
    showMessage('Correct! 🎉', 'success');
    const first = c._toggleVoiceSearch();
    const second = c._toggleVoiceSearch();
    await Promise.all([first, second]);
    await turns();
    expect(speech.calls.filter((x) => x.startsWith('listen'))).toEqual(['listen en-IN']);
    expect(c.getState()).toMatchObject({ listening: true, sheetOpen: true });
    expect(currentMessage()).toBeNull();
    await c._toggleVoiceSearch();
    expect(c.getState().listening).toBe(false);
  });

  it('keeps listening until stopped; "Cancel" drops the words, "Done" keeps them', async () => {
    const { c, speech } = setup({ available: true, results: ['claim'] });
    await c._startListening();
    await turns();
    expect(c.getState()).toMatchObject({ listening: true, searchText: 'claim' });
    expect(speech.calls).toContain('listen en-IN');
    await c.closeSheet(true);
    expect(c.getState()).toMatchObject({ listening: false, sheetOpen: false, searchText: 'claim' });
    await c._startListening();
    await turns();
    await c.closeSheet(false);
    expect(c.getState()).toMatchObject({ listening: false, sheetOpen: false, searchText: '' });
    expect(debugLines()).toContain('Speech status: notListening');
  });
});
