// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { operation } from '../../common/portal/protocol';
import { fakeFrame, fakePort, messageFrom } from './fakePortalFrame';
import { PortalViewController, type PortalViewCallbacks } from './PortalViewController';

/**
 * The one origin the controller under test accepts messages from and posts to.
 */
const PORTAL = 'http://localhost:8090';

function setup() {
  // A bare EventTarget serves as the window, so the only messages that arrive are those a test
  // dispatches.
  const win = new EventTarget() as unknown as Window;
  const seen: string[] = [];
  const callbacks: PortalViewCallbacks = {
    // All callbacks write to one list, so a single comparison checks both what fired and in which
    // order.
    onLoadStart: () => void seen.push('start'),
    onLoadStop: () => void seen.push('stop'),
    onConsoleMessage: (level, message) => void seen.push(`${level}: ${message}`),
    onLoadError: (d) => void seen.push('error ' + d),
    onHttpError: (s) => void seen.push('http ' + s),
  };
  const c = new PortalViewController(PORTAL, callbacks, win);
  const f = fakeFrame();
  c.attach(f.frame);
  // Defaults to the right frame and origin; a test passes another origin to be refused. Ports
  // carry the replies to calls.
  const fromPage = (data: Record<string, unknown>, ports: unknown[] = [], origin = PORTAL) =>
    win.dispatchEvent(messageFrom(f.contentWindow, origin, { velta: 'portal', ...data }, ports));
  return { c, f, win, seen, fromPage };
}

describe('PortalViewController', () => {
  it('hears only its frame at the portal origin', () => {
    const s = setup();
    // Right origin but wrong source; the next message has the right source but a wrong origin.
    // Each fails on one condition alone, and neither may open a page.
    s.win.dispatchEvent(messageFrom({}, PORTAL, { velta: 'portal', kind: 'hello', status: 503 }));
    s.fromPage({ kind: 'hello', status: 503 }, [], 'http://evil.example');
    expect([s.c.hasPage, s.seen]).toEqual([false, []]);

    s.fromPage({ kind: 'hello', status: 503, href: `${PORTAL}/x`, canGoBack: true });
    s.fromPage({ kind: 'console', level: 'warn', message: 'hi' });
    expect([s.c.hasPage, s.c.currentUrl, s.c.canGoBack()]).toEqual([true, `${PORTAL}/x`, true]);
    // The first hello reports the start of loading, then its status 503 as an HTTP error; no stop
    // is reported.
    expect(s.seen).toEqual(['start', 'http 503', 'warn: hi']);
  });

  it('answers each call on its own port, and refuses calls from another origin', async () => {
    const s = setup();
    s.c.addJavascriptHandler('echo', (args) => args.join('+'));
    s.c.addJavascriptHandler('fail', () => {
      throw new Error('no');
    });
    // One port per call, so a reply sent to the wrong caller would show up.
    const [a, b, other, unknown] = [fakePort(), fakePort(), fakePort(), fakePort()];
    s.fromPage({ kind: 'call', handler: 'echo', args: [1, 2] }, [a.port]);
    s.fromPage({ kind: 'call', handler: 'fail', args: [] }, [b.port]);
    s.fromPage({ kind: 'call', handler: 'echo', args: [3] }, [other.port], 'http://evil.example');
    s.fromPage({ kind: 'call', handler: 'nope', args: [] }, [unknown.port]);
    // Handlers are answered asynchronously; one timer turn lets the replies go out before they are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(a.replies).toEqual([{ ok: true, result: '1+2' }]);
    expect(b.replies).toEqual([{ ok: false, error: 'no' }]);
    // A refused call still gets an answer, so its sender is not left waiting.
    expect(other.replies).toEqual([
      { ok: false, error: `Refused: native handlers serve only ${PORTAL}` },
    ]);
    expect(unknown.replies).toEqual([{ ok: false, error: 'No handler named nope' }]);
  });

  it('sends operations to the portal origin only and settles them by id', async () => {
    const s = setup();
    // Before any hello the call is rejected and uses up no id: the first operation sent below
    // still gets id 1.
    await expect(s.c.perform(operation('afterPlayMode'))).rejects.toThrow('No portal page is open');
    s.fromPage({ kind: 'hello', status: 200 });
    // The quote and the closing tag check that arguments travel as JSON text, with only the quote
    // escaped.
    const first = s.c.perform(operation('syncProfilePhoto', 'p"</script>'));
    const second = s.c.runScript('1 + 1');
    expect(s.f.posted).toEqual([
      {
        message: {
          velta: 'app',
          kind: 'op',
          id: 1,
          op: 'syncProfilePhoto',
          argsJson: '["p\\"</script>"]',
        },
        origin: PORTAL,
      },
      { message: { velta: 'app', kind: 'run', id: 2, source: '1 + 1' }, origin: PORTAL },
    ]);
    // Answered in reverse order, so matching by arrival instead of by id would settle the wrong
    // promises.
    s.fromPage({ kind: 'result', id: 2, ok: false, error: 'refused' });
    s.fromPage({ kind: 'result', id: 1, ok: true, value: null });
    await expect(first).resolves.toBeNull();
    await expect(second).rejects.toThrow('refused');
  });

  it('fails what is pending when the page navigates away, and ignores late answers', async () => {
    const s = setup();
    s.fromPage({ kind: 'hello', status: 200 });
    const pending = s.c.perform(operation('showUpdateDialog'));
    s.fromPage({ kind: 'unloading' });
    await expect(pending).rejects.toThrow('The portal page was closed');
    // Id 1 was already rejected by the unloading, so this answer finds nothing to settle and must
    // not reopen the page.
    s.fromPage({ kind: 'result', id: 1, ok: true, value: 'late' });
    expect(s.c.hasPage).toBe(false);
    await expect(s.c.clearCache()).rejects.toThrow('No portal page is open');
  });
});
