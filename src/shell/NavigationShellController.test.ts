/*
 * Checks the shell's controller against fakes of the platform ports. A test seeds the fakes first,
 * builds a controller with make, calls one method directly, then reads the state, the messages
 * shown or what the fakes recorded. Only the back test mounts the controller; the others leave it
 * unmounted and call the method they need themselves. Fresh fakes and a fresh message list before
 * each test keep the results apart.
 */
import { operation, type OperationRequest } from '../../common/portal/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator';
import { settings } from '../core/settings';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeStore } from '../platform/store/fake';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { subscribeMessages, type TransientMessage } from '../ui/messages';
import { NavigationShellController, type ShellPortalView } from './NavigationShellController';

/**
 * Plays an open portal page: it records operations, counts the steps back, and lets history decide
 * whether going back is possible.
 */
class FakePortal implements ShellPortalView {
  ops: OperationRequest[] = [];
  back = 0;
  history = false;
  perform = async (r: OperationRequest) => void this.ops.push(r);
  canGoBack = () => this.history;
  goBack = () => void (this.back += 1);
  /**
   * A property rather than a method, so a test can assign a version that fails.
   */
  clearCache = async () => {};
}

describe('NavigationShellController', () => {
  let auth: FakeAuth;
  let kv: FakeKv;
  let files: FakeFiles;
  let store: FakeStore;
  let http: FakeHttp;
  let portal: FakePortal | null;
  let navigator: Navigator;
  let shown: TransientMessage[];
  let stop: () => void;
  // Counts calls of the sign-out callback, so a value of 1 shows that it ran once and not twice.
  let signedOut: number;

  beforeEach(() => {
    auth = new FakeAuth();
    auth.setUser(fakeUser({ uid: 'u1', email: 'u1@x.in', displayName: 'From Firebase' }));
    kv = new FakeKv();
    files = new FakeFiles();
    store = new FakeStore();
    http = new FakeHttp();
    portal = new FakePortal();
    navigator = new Navigator(null);
    shown = [];
    signedOut = 0;
    // The callback can be handed an empty value, which is skipped; real messages are kept in the
    // order shown.
    stop = subscribeMessages((m) => m && shown.push(m));
  });
  // Without this the listener would go on collecting messages raised by later tests.
  afterEach(() => stop());

  const make = () =>
    new NavigationShellController(
      {
        auth,
        kv,
        files,
        store,
        http,
        navigator,
        // Reads the variable at each call, so a test can set portal to null even after make.
        activePortal: () => portal,
        // Skips the picker and the upload and hands a fixed picture straight to the setter.
        pickAndSyncImage: async (_source, setPhoto) => setPhoto('data:image/jpeg;base64,AAAA'),
      },
      () => (signedOut += 1),
    );
  const last = () => shown[shown.length - 1];
  const manifest = (answer: Parameters<FakeHttp['answers']['set']>[1]) =>
    http.answers.set(settings.updateManifestUrl, answer);

  it('loads the profile from the cache, then the Firebase user', async () => {
    // Only the name is cached, so it wins over 'From Firebase', while the e-mail falls through to
    // the signed-in user and the stars to their default '0'.
    await kv.setString('resolved_name', 'Anaïs');
    await kv.setBool('light_mode', true);
    const c = make();
    await c._loadUserProfile();
    expect(c.getState()).toMatchObject({
      name: 'Anaïs',
      email: 'u1@x.in',
      stars: '0',
      photo: '',
      lightPalette: true,
    });
  });

  // The columns are the label, the user's phone number, the cached mobile and the address
  // expected. The user's number is tried first, then the cached one; an empty mobile counts as
  // none, so the placeholder stays.
  it.each([
    ['the Firebase number', '+919876543210', undefined, '+919876543210'],
    ['the cached mobile', null, '9876543210', '9876543210'],
    ['the placeholder without any number', null, '', settings.guestEmail],
  ])('a phone user without e-mail sees %s', async (_label, phoneNumber, mobile, shown) => {
    auth.setUser(fakeUser({ uid: 'p1', email: null, phoneNumber }));
    // The cached address has to equal the placeholder here: any other cached address would win
    // over the phone number.
    await kv.setString('resolved_email', settings.guestEmail);
    if (mobile !== undefined) await kv.setString('resolved_mobile', mobile);
    const c = make();
    await c._loadUserProfile();
    expect(c.getState().email).toBe(shown);
  });

  it('counts play mode steps with the progress map', async () => {
    // s1 stands in both maps but counts once, so s1 and s2 give 2 completed out of the 4
    // questions.
    store.seed('user_progress/u1', { readFaqs: { s1: true, s2: true }, progress: { s1: true } });
    store.seed('faq_data/motor', { faqs: [1, 2, 3, 4] });
    const c = make();
    await c._loadLearnerProgress();
    expect(c.getState()).toMatchObject({ completedLessons: 2, totalLessons: 4 });
  });

  it('counts progress; keeps the spinner without a user; clears it on a failure', async () => {
    // true and 'completed' count as done and 'started' does not, which makes 2 of 3.
    store.seed('user_progress/u1', { progress: { a: true, b: 'completed', c: 'started' } });
    store.seed('faq_data/motor', { faqs: [1, 2, 3, 4] });
    const c = make();
    await c._loadLearnerProgress();
    expect(c.getState()).toMatchObject({
      completedLessons: 2,
      totalLessons: 4,
      progressLoading: false,
    });

    auth.setUser(null);
    const none = make();
    await none._loadLearnerProgress();
    // Without a user the load returns before it touches the state, so the initial true remains.
    expect(none.getState().progressLoading).toBe(true);

    auth.setUser(fakeUser({ uid: 'u1' }));
    // The progress document is still read, but the state is set only after both reads succeed. Its
    // count is therefore dropped, both totals stay 0, and the catch branch just ends the spinner.
    store.failNext('getDocs');
    const failing = make();
    await failing._loadLearnerProgress();
    expect(failing.getState()).toMatchObject({
      completedLessons: 0,
      totalLessons: 0,
      progressLoading: false,
    });
  });

  // Code 23 or no code at all means up to date, and 24 means an update. A code sent as a string is
  // refused, not converted. The last column tells whether the drawer stays open, as it does unless
  // an update is found.
  it.each([
    [
      '23',
      { status: 200, body: '{"versionCode":23}' },
      '✅ Your app is up to date! (v2.3.8)',
      true,
    ],
    ['absent', { status: 200, body: '{}' }, '✅ Your app is up to date! (v2.3.8)', true],
    [
      '24',
      { status: 200, body: '{"versionCode":24,"versionName":"2.4.0"}' },
      '🚀 New update available! (v2.4.0)',
      false,
    ],
    [
      '"24"',
      { status: 200, body: '{"versionCode":"24"}' },
      '❌ Failed to check for updates: versionCode is not an integer: "24"',
      true,
    ],
    [
      'HTTP 500',
      { status: 500, body: '' },
      '❌ Failed to check for updates: HTTP status 500',
      true,
    ],
    [
      'a timeout',
      'timeout' as const,
      '❌ Failed to check for updates: Connection timed out after 5000 ms',
      true,
    ],
  ])('update check with %s', async (_label, answer, message, drawerStays) => {
    manifest(answer);
    const c = make();
    c.openDrawer();
    await c._checkForUpdates();
    expect(shown[0].text).toBe('Checking for updates... 🔄');
    expect(last().text).toBe(message);
    expect(c.getState().drawerOpen).toBe(drawerStays);
    expect(http.requests[0].timeoutMs).toBe(5000);
    // The page is asked to show its dialog only when an update was found, the same case that
    // closes the drawer.
    expect(portal!.ops).toEqual(drawerStays ? [] : [operation('showUpdateDialog')]);
  });

  it('an update without a portal page says the session is not active', async () => {
    manifest({ status: 200, body: '{"versionCode":24}' });
    // The drawer closes before the portal is looked up, so it ends up closed even though no dialog
    // can be shown.
    portal = null;
    const c = make();
    c.openDrawer();
    await c._checkForUpdates();
    expect(last().text).toBe('⚠️ Web session not active, please try again.');
    expect(c.getState().drawerOpen).toBe(false);
  });

  it('stops quietly when closed during the check', async () => {
    manifest({ status: 200, body: '{"versionCode":23}' });
    const c = make();
    const pending = c._checkForUpdates();
    // The check is still waiting for its answer here. Once the answer arrives, the disposed test
    // returns before a second message is shown.
    c.dispose();
    await pending;
    expect(shown.map((m) => m.text)).toEqual(['Checking for updates... 🔄']);
  });

  it('the web cache without a loaded page: nothing claimed', async () => {
    portal = null;
    // The missing page is raised as an error inside the try block, so it takes the same path as a
    // failed clearing.
    await make().clearWebCache();
    expect(shown.map((m) => [m.text, m.kind])).toEqual([
      ['❌ Failed to clear the web cache: the portal page is not loaded', 'failure'],
    ]);
  });

  it.each([
    ['clears', async () => {}, '🧹 WebView App Cache Cleared Successfully!', 'info'],
    [
      'fails',
      async () => Promise.reject(new Error('HTTP status 503')),
      '❌ Failed to clear the web cache: HTTP status 503',
      'failure',
    ],
  ])('the web cache %s: drawer closed, the outcome told', async (_label, clear, text, kind) => {
    // Replaced before the call, so the controller awaits this version; a rejection must suppress
    // the success message.
    portal!.clearCache = clear;
    const c = make();
    c.openDrawer();
    await c.clearWebCache();
    expect(c.getState().drawerOpen).toBe(false);
    expect(shown.map((m) => [m.text, m.kind])).toEqual([[text, kind]]);
  });

  it('signs out: empties the whole store, signs out of Firebase, then tells the gate', async () => {
    await kv.setString('resolved_uid', 'u1');
    // One file in each area shows that only the temporary one is emptied.
    await files.write('temporary', 'CAP_1_1.png', new Uint8Array([1]), 'image/png');
    await files.write('documents', 'OCR_ScanReport_1.pdf', new Uint8Array([2]), 'application/pdf');
    await kv.setBool('light_mode', true);
    await kv.setString('shared_veh_no', 'KA01');
    await make()._handleSignOut();
    // Keys unrelated to the profile, such as shared_veh_no, must go too: the store is cleared
    // whole, not key by key.
    expect(kv.keys()).toEqual([]);
    expect(store.savedCopiesCleared).toBe(1);
    // Captures go; a report filed in the Library stays for its owner's records.
    expect(await files.list('temporary')).toEqual([]);
    expect(await files.list('documents')).toEqual(['OCR_ScanReport_1.pdf']);
    expect(auth.currentUser()).toBeNull();
    expect(signedOut).toBe(1);
  });

  it('a failed sign-out is logged and still returns to the sign-in screen', async () => {
    // The log outlives a single test, so it is emptied first; otherwise an older line could
    // satisfy the check.
    clearDebugLog();
    auth.signOutError = new Error('network down');
    await make()._handleSignOut();
    expect(debugLines()).toContain('Sign out failed: network down');
    // The callback runs after the try block, so an error inside it cannot leave the user stuck in
    // the shell.
    expect(signedOut).toBe(1);
  });

  it('goes back in the portal first, then lets the normal back happen', () => {
    const c = make();
    // Mounting registers the back handler with the navigator; without it back() would never reach
    // the portal.
    void c.mount();
    portal!.history = true;
    expect(navigator.back()).toBe(true);
    expect(portal!.back).toBe(1);
    portal!.history = false;
    expect(navigator.back()).toBe(false);
    c.dispose();
    // The portal could go back again, yet the answer is false because disposing removed the
    // handler.
    portal!.history = true;
    expect(navigator.back()).toBe(false);
  });

  it('keeps the dragged handle 56 points clear of the right and bottom edges', () => {
    const c = make();
    // 40 % of 915 is 366.
    c.placeHandle(915);
    expect(c.getState().handle).toEqual({ left: 0, top: 366 });
    // The drag overshoots, so the handle stops at 412 - 56 = 356 and 915 - 56 = 859; the opposite
    // drag below stops at 0.
    c.dragHandle(1000, 1000, 412, 915);
    expect(c.getState().handle).toEqual({ left: 356, top: 859 });
    c.dragHandle(-2000, -2000, 412, 915);
    expect(c.getState().handle).toEqual({ left: 0, top: 0 });
  });

  it('sets the avatar photo from the photo update', async () => {
    const c = make();
    await c._pickAndSyncImage('gallery');
    expect(c.getState().photo).toBe('data:image/jpeg;base64,AAAA');
  });
});
