import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { chooserPolicy } from './emulatorChooser';

const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

describe('chooserPolicy', () => {
  it('lets only the page’s own last script run, not one planted in an account name', () => {
    const own = '\nvar query = new URLSearchParams(location.search);\n';
    const html = `<ul><li>Eve<script>steal()</script></li></ul><script>${own}</script>`;
    const scriptSrc = chooserPolicy(html)
      .split('; ')
      .find((d) => d.startsWith('script-src'));
    expect(scriptSrc).toBe(`script-src ${sha(own)}`);
  });

  it('allows no script when the page has none', () => {
    expect(chooserPolicy('<p>error</p>')).toContain("script-src 'none'");
  });
});
