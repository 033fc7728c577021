import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './web';

/** A fetch whose headers and body arrive when the test says, and that honours its abort signal. */
function slowFetch() {
  const gates = { headers: () => {}, body: () => {} };
  const fetchImpl = ((_url: string, init: RequestInit) =>
    new Promise((resolve, reject) => {
      const signal = init.signal!;
      const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      signal.addEventListener('abort', aborted);
      gates.headers = () =>
        resolve({
          status: 200,
          arrayBuffer: () =>
            new Promise((done, fail) => {
              signal.addEventListener('abort', () =>
                fail(new DOMException('aborted', 'AbortError')),
              );
              gates.body = () => done(new TextEncoder().encode('{"versionCode":24}').buffer);
            }),
        });
    })) as unknown as typeof fetch;
  return { fetchImpl, gates };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('web HTTP', () => {
  it('limits connecting: no headers within the time is a timeout', async () => {
    const f = slowFetch();
    const answer = createWebHttp(f.fetchImpl).get('http://x/update.json', 5000);
    const seen = expect(answer).rejects.toThrow('Connection timed out after 5000 ms');
    await vi.advanceTimersByTimeAsync(5000);
    await seen;
  });

  it('does not limit reading the body once connected', async () => {
    const f = slowFetch();
    const answer = createWebHttp(f.fetchImpl).get('http://x/update.json', 5000);
    await vi.advanceTimersByTimeAsync(4000);
    f.gates.headers();
    await vi.advanceTimersByTimeAsync(10_000);
    f.gates.body();
    await expect(answer).resolves.toEqual({ status: 200, body: '{"versionCode":24}' });
  });
});
