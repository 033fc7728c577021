/*
 * Exercises the chooser page's two defences: a policy that admits one inline script by hash, and a
 * list whose values are escaped before they enter the markup. The first tests feed literal HTML to
 * the exported functions. The last one stores a hostile identity through the sign-in route, then
 * loads the chooser from a running server and checks body and header together.
 */
import { createHash } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { startTestServer } from '../testServer';
import { chooserPolicy, withIdentities } from './emulatorChooser';

const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

describe('chooserPolicy', () => {
  it('lets only the page’s own last script run, not one planted in an account name', () => {
    const own = '\nvar query = new URLSearchParams(location.search);\n';
    const html = `<ul><li>Eve<script>steal()</script></li></ul><script>${own}</script>`;
    const scriptSrc = chooserPolicy(html)
      .split('; ')
      .find((d) => d.startsWith('script-src'));
    // The hash covers the exact text between the tags, so the newlines at both ends of `own`
    // count; the planted `steal()` script matches earlier and gets no hash.
    expect(scriptSrc).toBe(`script-src ${sha(own)}`);
  });

  it('allows no script when the page has none', () => {
    expect(chooserPolicy('<p>error</p>')).toContain("script-src 'none'");
  });
});

describe('the chooser list', () => {
  // After `<!--<script>`, an HTML parser no longer ends the script at the next closing tag, so
  // unescaped this name could swallow the page's own script.
  const hostile = '<script>x<!--<script>';

  it('escapes every value an identity brings', () => {
    const html = withIdentities(
      '<ul>\n<li id="add-account-button">Add</li></ul><script>own()</script>',
      [{ rawId: '1', displayName: hostile, email: 'a"b@example.com' }],
    );
    expect(html).not.toContain(hostile);
    expect(html).toContain('&lt;script&gt;x&lt;!--&lt;script&gt;');
    // This form comes from the visible e-mail text; in `data-id-token` the quote is
    // percent-encoded first.
    expect(html).toContain('a&quot;b@example.com');
    expect([...html.matchAll(/<script>/g)]).toHaveLength(1);
    expect(html.indexOf('js-reuse-account')).toBeLessThan(html.indexOf('add-account-button'));
  });

  it('keeps the page’s own script the only one, with a hostile name in the emulator', async () => {
    const server = await startTestServer({
      authEmulator: new URL(inject('authUrl')).host,
      projectId: inject('projectId'),
    });
    try {
      // The identity must exist before the chooser is fetched, and the time in `sub` keeps
      // repeated runs from sharing an account.
      await fetch(
        `${server.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            requestUri: 'http://localhost/',
            postBody: `providerId=google.com&id_token=${encodeURIComponent(
              JSON.stringify({
                sub: `hostile-${Date.now()}`,
                name: hostile,
                email: `h${Date.now()}@example.com`,
              }),
            )}`,
            returnSecureToken: true,
          }),
        },
      );
      const r = await fetch(
        `${server.origin}/emulator/auth/handler?apiKey=k&appName=a&authType=signInViaRedirect&providerId=google.com&redirectUrl=${encodeURIComponent(`${server.origin}/emulator/auth/done`)}&eventId=e`,
      );
      const html = await r.text();
      expect(r.status).toBe(200);
      expect(html).toContain('&lt;script&gt;x&lt;!--&lt;script&gt;');
      expect(html).not.toContain(hostile);
      // Picks the last script as `chooserPolicy` does, so the hash below is compared over the same
      // text.
      const own = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].at(-1)?.[1] ?? '';
      expect(own).toContain('function finishWithUser');
      expect(r.headers.get('content-security-policy')).toContain(sha(own));
    } finally {
      await server.dispose();
    }
  });
});
