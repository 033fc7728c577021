// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator';
import { PlatformContext, type Platform } from '../core/platform';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeShare } from '../platform/share/fake';
import { FakeStore } from '../platform/store/fake';
import { LibraryPage } from './LibraryPage';

/**
 * Hands back the store, because the listing arrives only once a test settles it.
 */
function renderPage(signedIn: boolean) {
  const auth = new FakeAuth();
  if (signedIn) auth.setUser(fakeUser({ uid: 'u1' }));
  const store = new FakeStore();
  // The page uses these ports only.
  const platform = {
    auth,
    store,
    kv: new FakeKv(),
    navigator: new Navigator(null),
    launcher: new FakeLauncher(),
    files: new FakeFiles(),
    share: new FakeShare(),
  } as unknown as Platform;
  render(
    <PlatformContext.Provider value={platform}>
      <StrictMode>
        <LibraryPage />
      </StrictMode>
    </PlatformContext.Provider>,
  );
  return { store };
}

// Registered by hand because `afterEach` is imported here, and Testing Library cleans up by itself
// only where it finds a global one. Without it the next test would also find this page's elements.
afterEach(cleanup);

describe('LibraryPage', () => {
  it('shows only the refusal without a signed-in user', () => {
    renderPage(false);
    expect(screen.getByText('Access Denied. Please Sign In.')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('LIBRARY VAULT')).toBeNull();
    expect(screen.queryByText('IMPORT FILE')).toBeNull();
  });

  it('shows the vault and the empty folder text once the listing arrived', async () => {
    const { store } = renderPage(true);
    // Settling inside `act` lets React apply the resulting state before the checks run.
    await act(() => store.settle());
    expect(screen.getByText('LIBRARY VAULT')).toBeTruthy();
    expect(screen.getByText('IMPORT FILE')).toBeTruthy();
    expect(screen.getByText('This library folder is empty')).toBeTruthy();
    // Matches buttons with `aria-pressed="false"` only, so a selected chip and buttons without the
    // attribute, such as the import button, are left out.
    const chips = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(chips).toEqual(['PDFs', 'Images', 'Voice Notes', 'Others']);

    fireEvent.click(screen.getByRole('button', { name: 'Voice Notes' }));
    // A type filter alone keeps the folder text; only a search brings up the other one.
    expect(screen.getByText('This library folder is empty')).toBeTruthy();
    const field = screen.getByPlaceholderText('Search files or resources...') as HTMLInputElement;
    fireEvent.input(field, { target: { value: '  Claim ' } });
    // The spaces and the capital must survive in the field, although the controller searches with
    // a normalised text.
    expect(field.value).toBe('  Claim ');
    expect(screen.getByText('No matching records found')).toBeTruthy();
  });
});
