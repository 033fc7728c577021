import { beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '../../../common/store/types';
import { FakeAuth, fakeUser } from '../../platform/auth/fake';
import { FakeStore } from '../../platform/store/fake';
import { clearDebugLog, debugLines } from '../../core/debugLog';
import { ProgressAnalyticsController } from './ProgressAnalyticsController';
import { hoursLearned, oneDecimal } from './progressFigures';

const settle = () => new Promise((r) => setTimeout(r, 0));
const keys = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`s${i}`, true]));

async function figures(progress: DocData | undefined, signedIn = true) {
  const auth = new FakeAuth();
  if (signedIn) auth.user = fakeUser({ uid: 'learner-1' });
  const store = new FakeStore({ docs: progress ? { 'user_progress/learner-1': progress } : {} });
  const controller = new ProgressAnalyticsController({ auth, store });
  void controller.mount();
  await settle();
  const s = controller.getState();
  expect(s.loading).toBe(false);
  return {
    shown: [
      String(s.stepsCompleted),
      String(s.assessmentsTaken),
      `${oneDecimal(s.averageScore)}%`,
      `${oneDecimal(hoursLearned(s.stepsCompleted))}h`,
    ],
  };
}

beforeEach(() => clearDebugLog());

describe('the four figures', () => {
  it.each<[string, DocData | undefined, boolean, string[]]>([
    ['45 steps read', { readFaqs: keys(45) }, true, ['45', '0', '0.0%', '1.5h']],
    [
      'two results, 8 of 10 and 1 of 2',
      { assessments: { motor: { score: 8, total: 10 }, health: { score: 1, total: 2 } } },
      true,
      ['0', '2', '65.0%', '0.0h'],
    ],
    [
      'a result without total counts out of 1',
      { assessments: { m: { score: 1 } } },
      true,
      ['0', '1', '100.0%', '0.0h'],
    ],
    [
      'a result without score counts 0',
      { assessments: { m: { total: 4 } } },
      true,
      ['0', '1', '0.0%', '0.0h'],
    ],
    ['no progress document', undefined, true, ['0', '0', '0.0%', '0.0h']],
    ['nobody signed in', { readFaqs: keys(3) }, false, ['0', '0', '0.0%', '0.0h']],
    [
      'one third',
      { readFaqs: keys(1), assessments: { m: { score: 1, total: 3 } } },
      true,
      ['1', '1', '33.3%', '0.0h'],
    ],
  ])('%s', async (_name, progress, signedIn, shown) => {
    expect((await figures(progress, signedIn)).shown).toEqual(shown);
  });

  it('leaves a result with a total of 0 out of the average, logged, but still counts it', async () => {
    const { shown } = await figures({
      assessments: { motor: { score: 3, total: 4 }, fire: { score: 0, total: 0 } },
    });
    expect(shown).toEqual(['0', '2', '75.0%', '0.0h']);
    expect(debugLines()).toEqual([
      'Assessment result with a total of 0 left out of the average: fire',
    ]);
  });

  it.each<[string, DocData, string[], string]>([
    [
      'readFaqs of another type',
      { readFaqs: ['a'], assessments: { m: { score: 1, total: 1 } } },
      ['0', '0', '0.0%', '0.0h'],
      'readFaqs is not a map',
    ],
    [
      'a score of another type',
      { readFaqs: keys(6), assessments: { m: { score: '1', total: 2 } } },
      ['6', '1', '0.0%', '0.2h'],
      'assessments.m.score is not a number',
    ],
  ])(
    'a read failure (%s) is logged and keeps the figures set before it',
    async (_n, doc, shown, err) => {
      expect((await figures(doc)).shown).toEqual(shown);
      expect(debugLines()).toEqual([`Error fetching progress: ${err}`]);
    },
  );
});

describe('offline', () => {
  it('says when the figures are the copy saved on the phone', async () => {
    const auth = new FakeAuth();
    auth.user = fakeUser({ uid: 'learner-1' });
    const store = new FakeStore({ docs: { 'user_progress/learner-1': { readFaqs: keys(2) } } });
    const saved = new Date(2026, 11, 21, 10, 42).getTime();
    store.copySavedAt = saved;
    const controller = new ProgressAnalyticsController({ auth, store });
    void controller.mount();
    await settle();
    expect(controller.getState()).toMatchObject({
      stepsCompleted: 2,
      offlineLine: 'Offline: showing the copy saved at 10:42',
    });
  });
});
