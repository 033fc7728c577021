/*
 * Runs the portal operations against plain objects that stand in for the page and checks what each
 * one changed. inPage builds the scope, performs a single operation and hands back the window,
 * elements, stored values, events and console lines it recorded. Its options remove or break parts
 * of the page, which shows how far an operation gets when something is absent or throws. The last
 * table calls performOperation directly with requests it must refuse.
 */
import { describe, expect, it } from 'vitest';
import {
  operation,
  type OperationName,
  type PortalOperations,
} from '../../../common/portal/protocol';
import { performOperation, type PageScope } from './operations';

/** Carries out one operation against a small stand-in of the portal page. */
function inPage<K extends OperationName>(
  op: K,
  args: PortalOperations[K],
  page: {
    currentUser?: Record<string, unknown>;
    ids?: string[];
    throwOnLookup?: boolean;
    storageDenied?: boolean;
    window?: Record<string, unknown>;
  } = {},
) {
  const elements = new Map(
    (page.ids ?? []).map((id) => {
      // The set plays the part of the class list: every element starts hidden, and remove deletes
      // from the same set the tests read.
      const names = new Set(['hidden']);
      return [id, { src: 'old', names, classList: { remove: (c: string) => names.delete(c) } }];
    }),
  );
  const stored = new Map<string, string>();
  const events: Array<{ type: string; detail: unknown }> = [];
  const logs: string[] = [];
  const errors: string[] = [];
  // The scope uses this very object, since Object.assign adds dispatchEvent to it in place, so
  // whatever an operation writes to the window is visible in the returned value.
  const window: Record<string, unknown> = { currentUser: page.currentUser, ...page.window };
  const scope = {
    window: Object.assign(window, {
      dispatchEvent: (e: { type: string; detail: unknown }) => void events.push(e),
    }),
    document: {
      getElementById: (id: string) => {
        if (page.throwOnLookup) throw new Error('boom');
        return elements.get(id) ?? null;
      },
    },
    localStorage: {
      setItem: (k: string, v: string) => {
        // The name is set because String(e) prints it before the message, which gives the
        // 'SecurityError: …' text expected below.
        if (page.storageDenied)
          throw Object.assign(new Error('Access is denied for this document.'), {
            name: 'SecurityError',
          });
        stored.set(k, v);
      },
    },
    console: { log: (s: string) => void logs.push(s), error: (s: string) => void errors.push(s) },
    userEvent: (detail: unknown) => ({ type: 'firebaseUserInjected', detail }),
  } as unknown as PageScope;
  // The arguments travel as JSON text in the request and are parsed again, as they are for a real
  // message. Errors that performOperation throws leave inPage too, and the not.toThrow checks
  // depend on that.
  performOperation(scope, operation(op, ...args));
  return { window, elements, stored, events, logs, errors };
}

describe('syncProfilePhoto', () => {
  // Holds a CRLF in the middle and a LF at the end; both are removed, so AAAA\r\nBBBB\n becomes
  // AAAABBBB.
  const photo = 'data:image/jpeg;base64,AAAA\r\nBBBB\n';
  const clean = 'data:image/jpeg;base64,AAAABBBB';

  it('updates the page user, its profile, the stored copies, the event and both pictures', () => {
    const user = {
      uid: 'u',
      photoURL: 'old',
      profile: { profilePicUrl: 'old', photoUrl: 'old', name: 'A' },
    };
    const r = inPage('syncProfilePhoto', [photo], {
      currentUser: user,
      ids: ['user-profile-pic-header', 'drawer-profile-pic'],
    });
    // The user object is changed in place: photoUrl is added although it was absent, and fields
    // such as name stay as they were.
    expect(user).toEqual({
      uid: 'u',
      photoURL: clean,
      photoUrl: clean,
      profile: { profilePicUrl: clean, photoUrl: clean, name: 'A' },
    });
    // The stored text equals the updated user, which holds only because the fields are set before
    // the object is serialized.
    expect(JSON.parse(r.stored.get('user')!)).toEqual(user);
    expect(r.stored.get('currentUser')).toBe(r.stored.get('user'));
    expect(r.events).toEqual([{ type: 'firebaseUserInjected', detail: user }]);
    expect([...r.elements.values()].map((e) => e.src)).toEqual([clean, clean]);
    expect(r.logs).toEqual(['⚡ [VELTA Bridge] WebView avatar synchronized dynamically!']);
  });

  it('without a page user updates only the pictures present and the event', () => {
    const r = inPage('syncProfilePhoto', [photo], { ids: ['drawer-profile-pic'] });
    expect(r.stored.size).toBe(0);
    // The event goes out even without a user, with undefined as its detail.
    expect(r.events).toEqual([{ type: 'firebaseUserInjected', detail: undefined }]);
    expect(r.elements.get('drawer-profile-pic')?.src).toBe(clean);
    expect(r.logs).toHaveLength(1);
  });

  it('still updates the pictures and the event when the page is refused local storage', () => {
    const user = { uid: 'u' };
    const r = inPage('syncProfilePhoto', [photo], {
      currentUser: user,
      ids: ['user-profile-pic-header'],
      storageDenied: true,
    });
    // There is one error, not two: the first setItem throws, which skips the second. The inner
    // catch takes it, so the event, the picture and the final log line still follow.
    expect(r.errors).toEqual([
      'Failed to sync webview profile photo: SecurityError: Access is denied for this document.',
    ]);
    expect(user).toMatchObject({ photoURL: clean, photoUrl: clean });
    expect(r.events).toHaveLength(1);
    expect(r.elements.get('user-profile-pic-header')?.src).toBe(clean);
    expect(r.logs).toHaveLength(1);
  });

  it('reports a page error on the console', () => {
    // With no user, the first thing to throw is the element lookup. That lands in the outer catch,
    // so the success line is not logged.
    const r = inPage('syncProfilePhoto', [photo], { throwOnLookup: true });
    expect(r.errors).toEqual(['Failed to sync webview profile photo: Error: boom']);
    expect(r.logs).toEqual([]);
  });

  it('takes the value as data whatever it holds', () => {
    // Quotes, a comment mark and a closing script tag would matter only if the value were pasted
    // into source text. It is assigned as a string, and having no line breaks it arrives
    // unchanged.
    const hostile = 'x\';window.pwned=1;//"</script>';
    const r = inPage('syncProfilePhoto', [hostile], { currentUser: {} });
    expect(r.window.pwned).toBeUndefined();
    expect((r.window.currentUser as { photoUrl: string }).photoUrl).toBe(hostile);
  });
});

describe('the other operations', () => {
  it('shows the update dialog when the page has one', () => {
    const r = inPage('showUpdateDialog', [], { ids: ['android-app-modal'] });
    expect([...r.elements.get('android-app-modal')!.names]).toEqual([]);
    // Without the dialog element the optional chaining ends the call quietly.
    expect(() => inPage('showUpdateDialog', [])).not.toThrow();
  });

  it('hands the unread messages to the page hook as they came', () => {
    const received: unknown[] = [];
    const items = '[{"text":"Hi \'₹\' </script>","agentId":"u1","isRead":false}]';
    inPage('setUnreadMessages', [items], {
      window: { setNativeUnreadMessages: (j: unknown) => received.push(j) },
    });
    // The hook gets the original JSON text, not a parsed list, so the comparison is with the
    // string itself.
    expect(received).toEqual([items]);
    expect(() => inPage('setUnreadMessages', [items])).not.toThrow();
  });

  it('after play mode resets the playlist, then shows the welcome kit tab', () => {
    const order: string[] = [];
    inPage('afterPlayMode', [], {
      window: {
        resetPlaylistConfig: () => order.push('reset'),
        setActiveTabGlobal: (tab: string) => order.push('tab ' + tab),
      },
    });
    // Both hooks write to one array, so it proves their order as well as the calls.
    expect(order).toEqual(['reset', 'tab welcome_kit_resource']);
    expect(() => inPage('afterPlayMode', [])).not.toThrow();
  });

  // toString exists on every plain object through its prototype, so only an own-property check
  // refuses it. '{}' is valid JSON and passes the parse, but fails the list check.
  it.each([
    ['an unknown name', { op: 'eval', argsJson: '[]' }, /Unknown operation: eval/],
    ['a name from the prototype', { op: 'toString', argsJson: '[]' }, /Unknown operation/],
    ['arguments that are not a list', { op: 'afterPlayMode', argsJson: '{}' }, /JSON list/],
  ])('refuses %s', (_label, request, error) => {
    // An empty scope is enough, because a refusal comes before any operation touches the page.
    const scope = {} as PageScope;
    expect(() => performOperation(scope, request as never)).toThrow(error);
  });
});
