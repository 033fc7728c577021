/*
 * Drives onAppMessage with hand-built message events and compares what gets posted back and which
 * page actions run. The channel helper records both in arrays that the tests read after sending. A
 * successful answer is posted only after an await, so a test sends its messages, waits for settled
 * and then looks, while back and reload act inside the call itself.
 */
import { describe, expect, it } from 'vitest';
import { operation } from '../../../common/portal/protocol';
import { onAppMessage, type ChannelContext } from './channel';
import type { PageScope } from './operations';

const APP = 'http://localhost:8080';

function channel(evaluate: (source: string) => unknown = (s) => s.length) {
  const app = {} as MessageEventSource;
  const posted: Array<Record<string, unknown>> = [];
  const done: string[] = [];
  const ctx: ChannelContext = {
    app,
    appOrigin: APP,
    post: (m) => void posted.push(m),
    scope: { window: { afterPlayed: 0 } } as unknown as PageScope,
    evaluate,
    back: () => void done.push('back'),
    reload: () => void done.push('reload'),
    // A 500 response resolves rather than rejects, so the error expected for clear-cache comes
    // from the handler's own check of r.ok.
    clearCache: async () => new Response(null, { status: 500 }),
  };
  const send = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    onAppMessage(ctx, {
      data,
      source: 'source' in from ? from.source : app,
      origin: from.origin ?? APP,
    } as MessageEvent);
  // A zero timeout fires only after the queued promise callbacks have run, so the answers are in
  // posted by then.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { posted, done, send, settled };
}

describe('the bootstrap hears only the app', () => {
  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another window of the app origin', { source: {} }],
  ])('ignores %s', async (_label, from) => {
    const c = channel();
    // One message would be answered by a post and the next by a direct action, so both arrays must
    // stay empty.
    c.send({ velta: 'app', kind: 'run', id: 1, source: '1' }, from);
    c.send({ velta: 'app', kind: 'back' }, from);
    await c.settled();
    expect([c.posted, c.done]).toEqual([[], []]);
  });

  it('answers the app: operations, scripts, history and cache', async () => {
    const c = channel();
    c.send({ velta: 'app', kind: 'op', id: 1, ...operation('afterPlayMode') });
    c.send({ velta: 'app', kind: 'op', id: 2, op: 'nothing', argsJson: '[]' });
    c.send({ velta: 'app', kind: 'run', id: 3, source: 'abc' });
    c.send({ velta: 'app', kind: 'clear-cache', id: 4 });
    c.send({ velta: 'app', kind: 'back' });
    // This tag is the portal's, not the app's, so the reload is dropped and done holds only
    // 'back'.
    c.send({ velta: 'portal', kind: 'reload' });
    await c.settled();
    // Id 2 throws before any await and is posted first, hence the sort by id. An operation returns
    // undefined, which is sent as null, and 'abc' evaluates to its length, 3.
    expect(c.posted.sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
      { kind: 'result', id: 1, ok: true, value: null },
      { kind: 'result', id: 2, ok: false, error: 'Error: Unknown operation: nothing' },
      { kind: 'result', id: 3, ok: true, value: 3 },
      { kind: 'result', id: 4, ok: false, error: 'Error: HTTP status 500' },
    ]);
    expect(c.done).toEqual(['back']);
  });

  it('says so when the page policy refuses a script', async () => {
    const c = channel(() => {
      throw new EvalError(
        "Refused to evaluate a string as JavaScript because 'unsafe-eval' is not allowed",
      );
    });
    c.send({ velta: 'app', kind: 'run', id: 7, source: '1' });
    await c.settled();
    expect(c.posted).toEqual([
      {
        kind: 'result',
        id: 7,
        ok: false,
        error: expect.stringMatching(/^The portal page's policy does not allow running scripts: /),
      },
    ]);
  });
});
