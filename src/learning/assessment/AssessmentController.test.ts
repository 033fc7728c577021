import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type StoreValue } from '../../../common/store/types';
import { FakeAuth, fakeUser } from '../../platform/auth/fake';
import { FakeCanvas, type FakeCanvasOp } from '../../platform/canvas/fake';
import { FakeFiles } from '../../platform/files/fake';
import { FakeShare } from '../../platform/share/fake';
import { FakeStore } from '../../platform/store/fake';
import { clearDebugLog, debugLines } from '../../core/debugLog';
import { currentMessage, dismissMessage } from '../../ui/messages';
import type { LessonStep } from '../lessons';
import { AssessmentController, SHARE_FAILED } from './AssessmentController';

const question = (correct: StoreValue, options = ['A', 'B', 'C']): LessonStep => ({
  id: `q-${String(correct)}`,
  mediaUrls: [],
  docUrls: [],
  type: 'quiz',
  correct,
  languages: { en: { prompt: `Pick ${String(correct)}`, options } },
});

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(options: { questions?: LessonStep[]; user?: string | null } = {}) {
  const auth = new FakeAuth();
  if (options.user !== null) {
    auth.user = fakeUser({ uid: 'learner-1', displayName: options.user ?? 'Asha Rao' });
  }
  const store = new FakeStore({ now: () => Date.UTC(2025, 2, 5, 6) });
  const canvas = new FakeCanvas();
  const files = new FakeFiles();
  const share = new FakeShare();
  let closed = 0;
  const controller = new AssessmentController(
    {
      auth,
      store,
      canvas,
      files,
      share,
      templateUrl: '/assets/certificate_template.jpg',
      close: () => closed++,
      now: () => new Date(2025, 2, 5, 14, 30),
    },
    options.questions ?? [question(0), question('1'), question(2)],
    'motor',
    'en',
  );
  return { auth, store, canvas, files, share, controller, closed: () => closed };
}

/** Answers each question with the option at that position. */
function answer(controller: AssessmentController, picks: number[]): void {
  for (const pick of picks) {
    controller.select(pick);
    controller._handleNext();
  }
}

beforeEach(() => {
  clearDebugLog();
  dismissMessage();
});
afterEach(() => dismissMessage());

describe('answering', () => {
  it('moves on only with a selection and scores without feedback', () => {
    const { controller } = setup();
    controller._handleNext();
    expect(controller.getState().index).toBe(0);
    answer(controller, [0, 2]);
    expect(controller.getState()).toMatchObject({ index: 2, selected: null, score: 1 });
    expect(controller.questionText()).toBe('Pick 2');
  });

  it('leaves out a question with an empty options list, and counts an out-of-range answer as the first', () => {
    const { controller } = setup({
      questions: [question(0), question(1, []), question(9), question('x', ['Only'])],
    });
    expect(controller.total).toBe(3);
    expect(debugLines()).toEqual(['Assessment question q-1 left out: it has no options']);
    answer(controller, [0, 0, 0]);
    expect(controller.getState()).toMatchObject({ finished: true, score: 3 });
  });

  it('finishes on the last question, then saves the score merged into the progress', async () => {
    const { controller, store } = setup();
    await store.setDoc('user_progress/learner-1', {
      readFaqs: { a: true },
      assessments: { health: { score: 1, total: 1 }, motor: { score: 0, total: 9, extra: 1 } },
    });
    answer(controller, [0, 1, 0]);
    expect(controller.getState()).toMatchObject({ finished: true, score: 2, saving: false });
    expect(controller.percentage).toBe(67);
    await settle();
    await settle();
    expect(controller.getState().saving).toBe(false);
    const saved = store.peek('user_progress/learner-1');
    expect(saved).toMatchObject({
      readFaqs: { a: true },
      assessments: {
        health: { score: 1, total: 1 },
        motor: { score: 2, total: 3, extra: 1, completedAt: expect.any(Timestamp) },
      },
    });
    expect(store.callsOf('setDoc').at(-1)?.options).toEqual({ merge: true });
  });

  it.each([
    ['no signed-in user writes nothing', null, false],
    ['a failed write is logged only', 'Asha Rao', true],
  ])('%s', async (_name, user, fail) => {
    const { controller, store } = setup({ user, questions: [question(0)] });
    if (fail) store.failNext('setDoc');
    answer(controller, [0]);
    await settle();
    await settle();
    expect(controller.getState()).toMatchObject({ finished: true, saving: false });
    expect(store.peek('user_progress/learner-1')).toBeUndefined();
    expect(debugLines()).toEqual(
      fail ? ['Failed to save score: [unavailable] The service is currently unavailable.'] : [],
    );
  });

  it('saves nothing when the screen is left before the result', async () => {
    const { controller, store } = setup();
    answer(controller, [0, 1]);
    controller.dispose();
    await settle();
    expect(store.callsOf('setDoc')).toEqual([]);
  });
});

const texts = (ops: FakeCanvasOp[]) =>
  ops.flatMap((o) => (o.op === 'text' ? [[o.text, o.style.sizePx, o.x, o.y]] : []));

describe('the certificate', () => {
  it('draws the five texts centred in their boxes on the template and hands the PNG over', async () => {
    const questions = Array.from({ length: 11 }, () => question(0));
    const { controller, canvas, files, share } = setup({ questions });
    await controller._downloadCertificate(67);
    const [drawing] = canvas.drawings;
    expect([drawing.width, drawing.height]).toEqual([1024, 571]);
    expect(drawing.ops[0]).toEqual({
      op: 'image',
      url: '/assets/certificate_template.jpg',
      x: 0,
      y: 0,
    });
    // The fake's line is 1.25 × size high: y + height / 2 − line / 2.
    expect(texts(drawing.ops)).toEqual([
      ['Asha Rao', 15, 495, 238 + 14 - 9.375],
      ['11', 14, 445, 316 + 12.5 - 8.75],
      ['3', 14, 298, 366 + 12.5 - 8.75],
      ['67%', 14, 450, 482 + 12.5 - 8.75],
      ['5/3/2025', 15, 635, 510 + 12.5 - 9.375],
    ]);
    const png = files.dirs.documents.get('Certificate_Asha_Rao.png');
    expect([...png!.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(share.calls.map((c) => c.files.map((f) => [f.name, f.mimeType]))).toEqual([
      [['Certificate_Asha_Rao.png', 'image/png']],
    ]);
    expect(currentMessage()?.text).toBe('Certificate Saved to Documents/Certificate_Asha_Rao.png');
    expect(controller.getState().generating).toBe(false);
  });

  it('names the stand-in without a user and replaces an earlier certificate', async () => {
    const { controller, canvas, files } = setup({ user: null });
    await controller._downloadCertificate(10);
    await controller._downloadCertificate(90);
    expect(await files.list('documents')).toEqual(['Certificate_VidirIzoz_Izivorovizur.png']);
    const saved = new TextDecoder().decode(
      files.dirs.documents.get('Certificate_VidirIzoz_Izivorovizur.png')!.slice(8),
    );
    expect(saved).toContain('"90%"');
    expect(texts(canvas.drawings[1].ops)[0][0]).toBe('VidirIzoz Izivorovizur');
  });

  it.each([
    ['a missing template', 'template', 'Could not load /assets/certificate_template.jpg: HTTP 404'],
    ['a failed encoding', 'encode', 'out of memory'],
    ['a failed write', 'write', 'write failed: Certificate_Asha_Rao.png'],
  ])('%s is logged and shown, and the button comes back', async (_name, where, error) => {
    const { controller, canvas, files, share } = setup();
    if (where === 'template') canvas.missing.add('/assets/certificate_template.jpg');
    if (where === 'encode') canvas.failEncode = new Error(error);
    if (where === 'write') files.failOn.add('Certificate_Asha_Rao.png');
    if (where === 'share') share.failWith = new Error(error);
    const running = controller._downloadCertificate(50);
    expect(controller.getState().generating).toBe(true);
    await running;
    expect(debugLines()).toEqual([`Certificate export failed: ${error}`]);
    expect(currentMessage()).toMatchObject({
      text: 'Failed to generate certificate.',
      durationMs: 4000,
    });
    expect(controller.getState().generating).toBe(false);
  });

  it('a failed hand-over after saving says the certificate is saved and only the sharing failed', async () => {
    const { controller, files, share } = setup();
    share.failWith = new Error('share sheet broke');
    await controller._downloadCertificate(50);
    expect(files.dirs.documents.has('Certificate_Asha_Rao.png')).toBe(true);
    expect(debugLines()).toEqual(['Certificate share failed: share sheet broke']);
    expect(currentMessage()?.text).toBe(
      `Certificate Saved to Documents/Certificate_Asha_Rao.png. ${SHARE_FAILED}`,
    );
    expect(controller.getState().generating).toBe(false);
  });

  it('shows nothing once the screen has closed', async () => {
    const { controller } = setup();
    const running = controller._downloadCertificate(50);
    controller.dispose();
    await running;
    expect(currentMessage()).toBeNull();
  });
});
