import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../../common/store/types';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeMedia } from '../platform/media/fake';
import { FakeStore } from '../platform/store/fake';
import { FakeTts } from '../platform/tts/fake';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { currentMessage, dismissMessage } from '../ui/messages';
import { LOAD_FAILED, PlayModeController } from './PlayModeController';
import type { Phase } from './playbackRules';

const MOTOR = { portfolio: 'motor', sub_portfolio: 'general' };

/** Ten steps "s0".."s9" with prompt "P<i>" and explanation "E<i>.", ordered by orderIndex. */
function tenSteps(extra: (i: number) => object = () => ({})): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  for (let i = 0; i < 10; i++) {
    docs[`onboarding_steps/s${i}`] = {
      ...MOTOR,
      partId: 1,
      orderIndex: i,
      prompt: `P${i}`,
      explanation: `E${i}.`,
      ...(extra(i) as DocData),
    };
  }
  return docs;
}

const questions = (n: number): Record<string, DocData> =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `onboarding_steps/q${i}`,
      { ...MOTOR, type: 'quiz', prompt: `Q${i}`, options: ['right', 'wrong'] },
    ]),
  );

interface Setup {
  docs?: Record<string, DocData>;
  resumeAt?: number;
  signedIn?: boolean;
  tts?: FakeTts;
}

async function setup({
  docs = tenSteps(),
  resumeAt,
  signedIn = true,
  tts = new FakeTts(),
}: Setup = {}) {
  const store = new FakeStore({ docs });
  const auth = new FakeAuth();
  if (signedIn) auth.user = fakeUser({ uid: 'u1' });
  const kv = new FakeKv();
  if (resumeAt !== undefined) await kv.setInt('skill_hub_progress_motor_general', resumeAt);
  const media = new FakeMedia();
  const assessments: Array<[number, string, string]> = [];
  const launcher = new FakeLauncher();
  const c = new PlayModeController({
    store,
    auth,
    kv,
    tts,
    media,
    launcher,
    musicUrl: '/media/ambient.mp3',
    openAssessment: (q, key, lang) => assessments.push([q.length, key, lang]),
  });
  void c.mount();
  await settle();
  return { c, store, kv, tts, media, launcher, assessments };
}

/** Lets the awaited store reads and speech calls run (fake timers stay still). */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const at = (c: PlayModeController): [number, Phase] => [c.getState().index, c.getState().phase];

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

describe('module load', () => {
  it('loads motor / general by default, starts at step 0 and records it', async () => {
    const { c, tts, store, media } = await setup();
    expect(c.getState()).toMatchObject({
      portfolio: 'motor',
      subPortfolio: 'general',
      loading: false,
    });
    expect(c.getState().steps.map((s) => s.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `s${i}`),
    );
    expect(tts.calls.filter((x) => x !== 'stop').slice(0, 4)).toEqual([
      'locale ml-IN',
      'rate 0.5',
      'volume 1',
      'pitch 1',
    ]);
    expect(tts.spoken).toEqual(['P0']);
    await store.settle();
    expect((await store.getDoc('user_progress/u1')).data).toEqual({ readFaqs: { s0: true } });
    expect(media.players[0]).toMatchObject({
      url: '/media/ambient.mp3',
      looping: true,
      volume: 0.105,
    });
  });

  it.each([
    ['0', 0, false],
    ['negative', -2, false],
    ['the step count', 10, false],
    ['4 of 10', 4, true],
  ])('a stored index of %s offers to resume: %s', async (_, stored, offered) => {
    const { c, tts } = await setup({ resumeAt: stored });
    expect(c.getState().resumeOffer).toBe(offered ? stored : null);
    expect(tts.spoken).toEqual(offered ? [] : ['P0']);
  });

  it.each([
    ['"Resume" starts the stored step', true, 4, 4],
    ['"Start Over" starts step 0 and forgets the stored one', false, 0, 0],
  ])('%s', async (_, resume, index, stored) => {
    const { c, kv, tts } = await setup({ resumeAt: 4 });
    c._chooseResume(resume);
    await settle();
    expect(at(c)).toEqual([index, 'prompt']);
    expect(tts.spoken).toEqual([`P${index}`]);
    expect(kv.getInt('skill_hub_progress_motor_general')).toBe(resume ? 4 : stored);
  });

  it('opens the assessment at once for a module of questions only; nothing gives the empty state', async () => {
    const { assessments } = await setup({ docs: questions(3) });
    expect(assessments).toEqual([[3, 'motor', 'ml']]);
    const empty = await setup({ docs: {} });
    expect(empty.assessments).toEqual([]);
    expect(empty.c.getState()).toMatchObject({ loading: false, steps: [], questions: [] });
  });

  it('logs a failed read and ends loading', async () => {
    const store = new FakeStore();
    store.failNext('getDocs');
    const c = new PlayModeController({
      store,
      auth: new FakeAuth(),
      kv: new FakeKv(),
      tts: new FakeTts(),
      media: new FakeMedia(),
      launcher: new FakeLauncher(),
      musicUrl: '/m.mp3',
      openAssessment: () => {},
    });
    void c.mount();
    await settle();
    expect(c.getState().loading).toBe(false);
    expect(debugLines().some((l) => l.startsWith('Error fetching play mode data: '))).toBe(true);
  });

  it.each([
    ['a library record whose key is null', 'user_documents/lib', { bot_asset_id: null }, null],
    [
      'a library record whose key is a number',
      'user_documents/lib',
      { scope: 'PUBLIC', bot_asset_id: 12, fileUrl: '/x.png' },
      'Skipped library record lib: bot_asset_id is not a text',
    ],
    [
      'a lesson record of another portfolio whose languages is a text',
      'onboarding_steps/bad',
      { portfolio: 'fire', languages: 'en' },
      'Skipped lesson record bad: languages is not a map',
    ],
    [
      'a lesson record whose languages is a list',
      'onboarding_steps/bad',
      { ...MOTOR, languages: ['en'] },
      'Skipped lesson record bad: languages is not a map',
    ],
  ])('leaves out %s and loads the others', async (_, path, data, logged) => {
    const { c } = await setup({
      docs: {
        ...tenSteps(),
        [path]: { scope: 'PUBLIC', fileUrl: '/x.png', ...data },
      },
    });
    expect(c.getState().steps).toHaveLength(10);
    const lines = debugLines().filter((l) => l.startsWith('Skipped '));
    expect(lines).toEqual(logged ? [logged] : []);
  });

  it('a failed load goes back to the module still shown and says so', async () => {
    const { c, store, kv, tts, assessments } = await setup({
      docs: {
        ...tenSteps(),
        ...questions(2),
        'onboarding_steps/f': { portfolio: 'fire', sub_portfolio: 'general', prompt: 'F' },
      },
    });
    c._skipTo(2);
    await settle();
    dismissMessage();
    store.failNext('getDocs');
    c.selectPortfolio('fire');
    await settle();
    expect(c.getState()).toMatchObject({ portfolio: 'motor', subPortfolio: 'general' });
    expect(c.getState().loading).toBe(false);
    expect(currentMessage()?.text).toBe(LOAD_FAILED);
    expect(at(c)).toEqual([2, 'prompt']);
    expect(tts.spoken.slice(-2)).toEqual(['P2', 'P2']);
    c._skipTo(4);
    await settle();
    expect(kv.getInt('skill_hub_progress_motor_general')).toBe(4);
    expect(kv.getInt('skill_hub_progress_fire_general')).toBeUndefined();
    c._navigateToAssessment();
    expect(assessments).toEqual([[2, 'motor', 'ml']]);
  });

  it('publishes only the latest of overlapping loads', async () => {
    const { c } = await setup({
      docs: {
        ...tenSteps(),
        'onboarding_steps/h': { portfolio: 'health', sub_portfolio: 'general', prompt: 'H' },
      },
    });
    c.selectPortfolio('health');
    c.selectPortfolio('motor');
    c.selectPortfolio('health');
    await settle();
    expect(c.getState().steps.map((s) => s.id)).toEqual(['h']);
  });

  it('offers to resume a shorter module chosen from a later step, with a position inside it', async () => {
    const twoWheeler = Object.fromEntries(
      [0, 1, 2].map((i) => [
        `onboarding_steps/tw${i}`,
        { portfolio: 'motor', subPortfolio: 'two_wheeler', orderIndex: i, prompt: `T${i}` },
      ]),
    );
    const { c, kv } = await setup({ docs: { ...tenSteps(), ...twoWheeler } });
    c._skipTo(8);
    await kv.setInt('skill_hub_progress_motor_two_wheeler', 2);
    c.selectSubPortfolio('two_wheeler');
    await settle();
    const s = c.getState();
    expect(s.resumeOffer).toBe(2);
    expect(s.steps).toHaveLength(3);
    expect([s.index, s.phase]).toEqual([0, 'prompt']);
  });

  it('a muted reading wait of the module being left does not play on while the next one loads', async () => {
    const { c, kv, store } = await setup({
      docs: {
        ...tenSteps(),
        'onboarding_steps/h': { portfolio: 'health', sub_portfolio: 'general', prompt: 'H' },
      },
    });
    c._toggleMute();
    c._skipTo(1);
    await settle();
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    const read = store.getDocs.bind(store);
    store.getDocs = async (q) => {
      await held;
      return read(q);
    };
    c.selectPortfolio('health');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at(c)).toEqual([1, 'prompt']);
    expect(kv.getInt('skill_hub_progress_health_general')).toBeUndefined();
    release();
    await settle();
    expect(c.getState().steps.map((s) => s.id)).toEqual(['h']);
  });

  it('drops a load that ends after the screen closed', async () => {
    const store = new FakeStore({ docs: tenSteps() });
    const tts = new FakeTts();
    const c = new PlayModeController({
      store,
      auth: new FakeAuth(),
      kv: new FakeKv(),
      tts,
      media: new FakeMedia(),
      launcher: new FakeLauncher(),
      musicUrl: '/m.mp3',
      openAssessment: () => {},
    });
    void c.mount();
    c.dispose();
    await settle();
    expect(c.getState().steps).toEqual([]);
    expect(tts.spoken).toEqual([]);
  });
});

describe('phase transitions', () => {
  it.each([
    [
      'speech done at the prompt',
      (_c: PlayModeController, t: FakeTts) => t.complete(),
      [0, 'explanation'],
    ],
    ['next at the prompt', (c: PlayModeController) => c._advancePhase(), [0, 'explanation']],
    [
      'previous at step 0 phase 0 does nothing',
      (c: PlayModeController) => c._retreatPhase(),
      [0, 'prompt'],
    ],
    ['fast-forward', (c: PlayModeController) => c._skipTo(1), [1, 'prompt']],
    ['a chip beyond the end is ignored', (c: PlayModeController) => c._skipTo(10), [0, 'prompt']],
  ])('%s', async (_, act, expected) => {
    const { c, tts } = await setup();
    act(c, tts);
    await settle();
    expect(at(c)).toEqual(expected);
  });

  it('plays prompt, explanation and a picture that waits; previous replays the phase', async () => {
    const { c, tts, store } = await setup({
      docs: {
        ...tenSteps((i) => (i === 0 ? { imageAssetId: 'pic' } : {})),
        'user_documents/a': { scope: 'PUBLIC', bot_asset_id: 'pic', fileUrl: '/p.png' },
      },
    });
    tts.complete();
    await settle();
    expect(tts.spoken).toEqual(['P0', 'E0.']);
    tts.complete();
    await settle();
    expect(at(c)).toEqual([0, 'media']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at(c)).toEqual([0, 'media']);
    c._retreatPhase();
    await settle();
    expect(at(c)).toEqual([0, 'explanation']);
    expect(tts.spoken.at(-1)).toBe('E0.');
    c._advancePhase();
    c._advancePhase();
    await settle();
    expect(at(c)).toEqual([1, 'prompt']);
    await store.settle();
    expect((await store.getDoc('user_progress/u1')).data).toEqual({
      readFaqs: { s0: true, s1: true },
    });
  });

  it('previous at phase 0 goes to the previous step; an empty step passes straight on', async () => {
    const { c } = await setup({
      docs: tenSteps((i) => (i === 2 ? { prompt: '', explanation: '' } : {})),
    });
    c._skipTo(1);
    c._retreatPhase();
    await settle();
    expect(at(c)).toEqual([0, 'prompt']);
    c._skipTo(2);
    await settle();
    expect(at(c)).toEqual([3, 'prompt']);
  });

  it('plays a video when heard and an audio track, each moving on when it ends', async () => {
    const { c, media } = await setup({
      docs: {
        ...tenSteps((i) =>
          i === 0 ? { videoAssetId: 'v' } : i === 1 ? { audioAssetId: 'a' } : {},
        ),
        'user_documents/v': { scope: 'PUBLIC', bot_asset_id: 'v', fileUrl: '/clip.webm' },
        'user_documents/a': { scope: 'PUBLIC', bot_asset_id: 'a', fileUrl: '/track.mp3' },
      },
    });
    c._advancePhase();
    c._advancePhase();
    await settle();
    const video = media.players.at(-1)!;
    expect(video.calls).toEqual(['volume 1', 'initialize', 'play']);
    expect(c.getState().videoReady).toBe(true);
    video.finish();
    await settle();
    expect(at(c)).toEqual([1, 'prompt']);
    expect(video.released).toBe(true);
    c._advancePhase();
    c._advancePhase();
    await settle();
    const audio = media.players.at(-1)!;
    expect(c.getState().audioPlaying).toBe(true);
    audio.finish();
    await settle();
    expect(at(c)).toEqual([2, 'prompt']);
  });

  it('going back from a playing track stops it, so its end cannot cut the explanation short', async () => {
    const { c, media, tts } = await setup({
      docs: {
        ...tenSteps((i) => (i === 0 ? { audioAssetId: 'a' } : {})),
        'user_documents/a': { scope: 'PUBLIC', bot_asset_id: 'a', fileUrl: '/track.mp3' },
      },
    });
    c._advancePhase();
    c._advancePhase();
    await settle();
    const audio = media.players.at(-1)!;
    expect(c.getState().audioPlaying).toBe(true);
    c._retreatPhase();
    await settle();
    expect(audio.released).toBe(true);
    expect(c.getState()).toMatchObject({ audio: null, audioPlaying: false });
    audio.finish();
    await settle();
    expect(at(c)).toEqual([0, 'explanation']);
    expect(tts.speaking).toBe('E0.');
  });

  it('a step whose only media is a document waits in the media phase', async () => {
    const { c } = await setup({
      docs: {
        ...tenSteps((i) => (i === 0 ? { documentAssetId: 'd' } : {})),
        'user_documents/d': { scope: 'PUBLIC', bot_asset_id: 'd', fileUrl: '/guide.pdf' },
      },
    });
    c._advancePhase();
    c._advancePhase();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at(c)).toEqual([0, 'media']);
    c._advancePhase();
    await settle();
    expect(at(c)).toEqual([1, 'prompt']);
  });

  it.each([
    [
      'refuses the text',
      (t: FakeTts) => (t.failWith = 'synthesis-failed'),
      2000,
      'synthesis-failed',
    ],
    ['never starts', (t: FakeTts) => (t.silent = true), 3000 + 2000, 'speech did not start'],
    ['starts but never ends', () => {}, 6000 + 2000, 'speech did not end'],
  ])(
    'a speech engine that %s lets the prompt end by its reading time',
    async (_, breakIt, ms, logged) => {
      const tts = new FakeTts();
      breakIt(tts);
      const { c } = await setup({ tts });
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(at(c)).toEqual([0, 'prompt']);
      await vi.advanceTimersByTimeAsync(1);
      expect(at(c)).toEqual([0, 'explanation']);
      expect(debugLines()).toContain('Speech error: ' + logged);
    },
  );

  it('speaks an explanation without its emphasis marks and highlights by the shown text', async () => {
    const text = 'Cover **starts** here. Pay **on time**!';
    const { c, tts } = await setup({ docs: tenSteps(() => ({ explanation: text })) });
    c._advancePhase();
    await settle();
    expect(tts.spoken.at(-1)).toBe('Cover starts here. Pay on time!');
    expect(c.getState().sentences).toEqual(['Cover **starts** here.', 'Pay **on time**!']);
    tts.progress('Cover starts here. '.length);
    expect(c.getState().highlighted).toBe(1);
  });

  it('a language switch during the explanation shows and reads the new language', async () => {
    const { c, tts } = await setup({
      docs: tenSteps(() => ({
        languages: {
          en: { prompt: 'Cover', explanation: 'One. Two.' },
          ml: { prompt: 'കവർ', explanation: 'ഒന്ന്. രണ്ട്.' },
        },
      })),
    });
    c._advancePhase();
    await settle();
    expect(c.getState().sentences).toEqual(['ഒന്ന്.', 'രണ്ട്.']);
    c.changeLanguage('en');
    await settle();
    expect(c.getState().sentences).toEqual(['One.', 'Two.']);
    expect(tts.spoken.at(-1)).toBe('One. Two.');
    expect(at(c)).toEqual([0, 'explanation']);
  });

  it('muted: waits the reading time, leaves a video unstarted, plays audio silently', async () => {
    const { c, media, tts } = await setup({
      docs: {
        ...tenSteps((i) =>
          i === 0 ? { videoAssetId: 'v' } : i === 1 ? { audioAssetId: 'a' } : {},
        ),
        'user_documents/v': { scope: 'PUBLIC', bot_asset_id: 'v', fileUrl: '/clip.webm' },
        'user_documents/a': { scope: 'PUBLIC', bot_asset_id: 'a', fileUrl: '/track.mp3' },
      },
    });
    c._toggleMute();
    c._skipTo(0);
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(at(c)).toEqual([0, 'prompt']);
    await vi.advanceTimersByTimeAsync(1);
    expect(at(c)).toEqual([0, 'explanation']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(at(c)).toEqual([0, 'media']);
    const video = media.players.at(-1)!;
    expect(video.calls).toEqual(['volume 0', 'initialize']);
    c._advancePhase();
    await vi.advanceTimersByTimeAsync(4000);
    expect(at(c)).toEqual([1, 'media']);
    const audio = media.players.at(-1)!;
    expect(audio.volume).toBe(0);
    audio.finish();
    await settle();
    expect(at(c)).toEqual([2, 'prompt']);
    expect(tts.spoken).toEqual(['P0']);
  });

  it('ignores a reading wait made stale by a step change or a pause', async () => {
    const { c } = await setup();
    c._toggleMute();
    c._skipTo(4);
    await settle();
    c._skipTo(5);
    await vi.advanceTimersByTimeAsync(1000);
    c._togglePause();
    c._togglePause();
    await vi.advanceTimersByTimeAsync(1500);
    expect(at(c)).toEqual([5, 'prompt']);
    await vi.advanceTimersByTimeAsync(500);
    expect(at(c)).toEqual([5, 'explanation']);
  });

  it('a speech failure is logged and the phase ends by its reading time', async () => {
    const store = new FakeStore({ docs: tenSteps() });
    const tts = new FakeTts();
    tts.failWith = 'synthesis-failed';
    const c = new PlayModeController({
      store,
      auth: new FakeAuth(),
      kv: new FakeKv(),
      tts,
      media: new FakeMedia(),
      launcher: new FakeLauncher(),
      musicUrl: '/m.mp3',
      openAssessment: () => {},
    });
    void c.mount();
    await settle();
    expect(debugLines()).toContain('Speech error: synthesis-failed');
    await vi.advanceTimersByTimeAsync(2000);
    expect(at(c)).toEqual([0, 'explanation']);
    tts.fail('audio-busy');
    await vi.advanceTimersByTimeAsync(2000);
    expect(at(c)).toEqual([1, 'prompt']);
  });

  it('pause stops speech and resumes the phase from its start', async () => {
    const { c, tts } = await setup();
    c._advancePhase();
    await settle();
    c._togglePause();
    expect(tts.speaking).toBeNull();
    tts.complete();
    expect(at(c)).toEqual([0, 'explanation']);
    c._togglePause();
    await settle();
    expect(tts.spoken).toEqual(['P0', 'E0.', 'E0.']);
  });

  it('moves the highlight by speech progress and by the sentence timer, and reads on from a tapped sentence', async () => {
    const text = 'Cover starts. Pay on time! Is it clear?';
    const { c, tts } = await setup({ docs: tenSteps(() => ({ explanation: text })) });
    c._advancePhase();
    await settle();
    expect(c.getState().sentences).toHaveLength(3);
    tts.progress(15);
    expect(c.getState().highlighted).toBe(1);
    await vi.advanceTimersByTimeAsync(1083);
    expect(c.getState().highlighted).toBe(2);
    c._readFromSentence(1);
    await settle();
    expect(tts.spoken.at(-1)).toBe('Pay on time! Is it clear?');
    expect(c.getState().highlighted).toBe(1);
    tts.progress(13);
    expect(c.getState().highlighted).toBe(2);
  });

  it('switching the language changes the voice from the next text on', async () => {
    const { c, tts } = await setup({
      docs: tenSteps(() => ({ languages: { en: { prompt: 'EN' }, ml: { prompt: 'ML' } } })),
    });
    c.changeLanguage('en');
    expect(tts.locale).toBe('en-IN');
    expect(tts.spoken).toEqual(['ML']);
    c._skipTo(1);
    await settle();
    expect(tts.spoken).toEqual(['ML', 'EN']);
  });
});

describe('quick checks and the end of the module', () => {
  it('asks after step index 2 (not after 0 or 1, not on fast-forward) and continues either way', async () => {
    const { c } = await setup({ docs: { ...tenSteps(), ...questions(2) } });
    for (const i of [0, 1]) {
      c._skipTo(i);
      c._advancePhase();
      c._advancePhase();
      await settle();
      expect(c.getState().quickCheck).toBeNull();
    }
    c._skipTo(2);
    c._skipTo(3);
    expect(c.getState().quickCheck).toBeNull();
    c._skipTo(2);
    c._advancePhase();
    c._advancePhase();
    await settle();
    expect(c.getState().quickCheck).toMatchObject({ question: 'Q0', options: ['right', 'wrong'] });
    expect(at(c)).toEqual([2, 'media']);
    c._answerQuickCheck(1);
    expect(currentMessage()?.text).toBe('Not quite. The correct answer was: right');
    expect(at(c)).toEqual([3, 'prompt']);
    c._skipTo(5);
    c._advancePhase();
    c._advancePhase();
    await settle();
    expect(c.getState().quickCheck?.question).toBe('Q1');
    c._answerQuickCheck(0);
    expect(currentMessage()?.text).toBe('Correct! 🎉');
    c._skipTo(8);
    c._advancePhase();
    c._advancePhase();
    await settle();
    c._answerQuickCheck(null);
    expect(at(c)).toEqual([9, 'prompt']);
  });

  it('leaves for the assessment after the last step, with the module key and language', async () => {
    const { c, assessments, kv } = await setup({ docs: { ...tenSteps(), ...questions(3) } });
    c._skipTo(9);
    c._advancePhase();
    c._advancePhase();
    await settle();
    expect(assessments).toEqual([[3, 'motor', 'ml']]);
    expect(kv.getInt('skill_hub_progress_motor_general')).toBe(9);
  });

  it.each([
    ['a link of the app', '/lessons/guide.pdf', true],
    ['an https link', 'https://example.com/guide.pdf', true],
    ['a script link', 'javascript:alert(1)', false],
    ['a data link', 'data:text/html,<b>x</b>', false],
  ])('opens a document from %s only when it is a web link', async (_, url, opens) => {
    const { c, launcher } = await setup();
    dismissMessage();
    await c.openDocument(url);
    expect(launcher.urls).toEqual(opens ? [url] : []);
    expect(currentMessage()?.text === 'Could not launch document link').toBe(!opens);
  });

  it('records nothing without a user and logs a failed progress write', async () => {
    const { store } = await setup({ signedIn: false });
    await store.settle();
    expect((await store.getDoc('user_progress/u1')).exists).toBe(false);
    const signed = await setup();
    signed.store.failNext('setDoc');
    signed.c._skipTo(1);
    await signed.store.settle();
    await settle();
    expect(debugLines().some((l) => l.startsWith('Error tracking progress: '))).toBe(true);
  });

  it('closing releases players, stops speech and drops late speech events', async () => {
    const { c, tts, media } = await setup({
      docs: {
        ...tenSteps(() => ({ audioAssetId: 'a' })),
        'user_documents/a': { scope: 'PUBLIC', bot_asset_id: 'a', fileUrl: '/track.mp3' },
      },
    });
    c._advancePhase();
    c._advancePhase();
    await settle();
    c.dispose();
    expect(media.players.every((p) => p.released)).toBe(true);
    expect(tts.calls.at(-1)).toBe('stop');
    tts.complete();
    expect(at(c)).toEqual([0, 'media']);
  });
});
