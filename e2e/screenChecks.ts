/**
 * What every screen is checked for, as it is on screen: axe-core's serious and critical
 * violations, and its boxes (nothing wider than the viewport or beside it, no text under another
 * control, no broken picture). Findings are collected, so one walk reports every screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

/**
 * Rows meant to scroll sideways, and what lies beside the screen on purpose: their contents
 * may reach past the viewport's edges.
 */
export const SIDEWAYS = [
  '.library-strip', // the file type chips
  '.library-crumbs', // the folder path
  '.pm-chips', // play mode's portfolio, sub-portfolio and step chips
  '.shell-drawer:not(.open)', // the closed drawer waits off the left edge
];

/**
 * Play mode dims on purpose: catalogue chips by their distance from the current one, and a step's
 * prompt once it has been spoken. Only their contrast is waived; every other rule still runs there.
 */
const DIMMED_BY_DESIGN = ['.pm-chips .pm-chip', '.pm-prompt'];

const serious = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
  violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .slice(0, 6)
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );

/** axe-core on the page, the portal's own framed page left out (it is the insurer's). */
async function axeFindings(page: Page): Promise<string[]> {
  const rest = await new AxeBuilder({ page })
    .exclude('iframe')
    .disableRules(['color-contrast'])
    .analyze();
  const contrast = new AxeBuilder({ page }).exclude('iframe').withRules(['color-contrast']);
  for (const selector of DIMMED_BY_DESIGN) contrast.exclude(selector);
  return [...serious(rest.violations), ...serious((await contrast.analyze()).violations)];
}

/** The box checks, run in the page. */
function boxFindings(page: Page): Promise<string[]> {
  return page.evaluate((sideways) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`;
    };
    const layers = [...document.querySelectorAll('.velta-layer')];
    const topLayer = layers[layers.length - 1];
    const covered = (el: Element) => layers.some((l) => l !== topLayer && l.contains(el));
    const shown = (el: Element): boolean => {
      if (el.closest('[inert], [hidden]') || covered(el)) return false;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== 'hidden' && cs.opacity !== '0';
    };
    type Box = { left: number; right: number; top: number; bottom: number };
    /** The part of a box (of `el`, or of a text inside it) left visible by clipping ancestors. */
    const clipped = (el: Element, text?: Box): Box => {
      const box = text ?? el.getBoundingClientRect();
      let { left, right, top, bottom } = box;
      // A text is clipped by its own element too (an ellipsis), an element by its ancestors.
      const first = text === undefined ? el.parentElement : el;
      for (let a: Element | null = first; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX !== 'visible') {
          const ar = a.getBoundingClientRect();
          left = Math.max(left, ar.left);
          right = Math.min(right, ar.right);
        }
        if (cs.overflowY !== 'visible') {
          const ar = a.getBoundingClientRect();
          top = Math.max(top, ar.top);
          bottom = Math.min(bottom, ar.bottom);
        }
      }
      return { left, right, top, bottom };
    };
    // Under a modal dialog only the dialog (and a message over it) is looked at.
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
    const modal = modals[modals.length - 1];
    // A transient message lies over the screen by design; where it goes is tested on its own.
    const inScope = (el: Element) =>
      el.closest('.velta-message-host') === null && (!modal || modal.contains(el));

    for (const el of document.querySelectorAll('body *')) {
      if (el.closest(sideways.join(',')) || el.closest('svg') || !shown(el) || !inScope(el))
        continue;
      const { left, right } = clipped(el);
      if (right - left < 1) continue;
      if (left < -1 || right > vw + 1)
        out.push(`outside ${Math.round(left)}..${Math.round(right)} of ${vw}: ${name(el)}`);
      const cs = getComputedStyle(el);
      if (
        (cs.overflowX === 'auto' || cs.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1
      )
        out.push(`scrolls sideways: ${name(el)}`);
      if (el instanceof HTMLImageElement && el.complete && el.naturalWidth === 0)
        out.push(`broken image: ${el.getAttribute('src')?.slice(0, 60)}`);
    }

    // Text boxes against the controls they share a spot with, where one is on top.
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], [role="slider"], [role="tab"], ion-segment-button, ion-button';
    const controls = [...document.querySelectorAll(CONTROLS)]
      .filter((c) => shown(c) && inScope(c))
      .map((c) => ({ c, r: clipped(c) }));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement;
      if (!host || !node.textContent?.trim() || !shown(host) || !inScope(host)) continue;
      if (host.closest('svg')) continue;
      range.selectNodeContents(node);
      const t = clipped(host, range.getBoundingClientRect());
      if (t.right - t.left < 1 || t.bottom - t.top < 1) continue;
      for (const { c, r } of controls) {
        if (c.contains(host) || host.contains(c)) continue;
        const w = Math.min(t.right, r.right) - Math.max(t.left, r.left);
        const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
        if (w < 2 || h < 2) continue;
        const x = Math.max(t.left, r.left) + w / 2;
        const y = Math.max(t.top, r.top) + h / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && (c.contains(hit) || host.contains(hit)))
          out.push(`text "${node.textContent.trim().slice(0, 30)}" under/over ${name(c)}`);
      }
    }
    return [...new Set(out)];
  }, SIDEWAYS);
}

/**
 * Checks the screen as it is now at each viewport (axe at the first one), then leaves the page at
 * the first viewport. Each finding is prefixed with the screen's name and the viewport.
 */
export async function checkScreen(page: Page, screen: string, findings: string[]): Promise<void> {
  for (const [i, viewport] of VIEWPORTS.entries()) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(150); // a layout pass and transitions on resize
    const at = `${screen} @${viewport.width}`;
    if (i === 0) for (const f of await axeFindings(page)) findings.push(`${at} axe ${f}`);
    for (const f of await boxFindings(page)) findings.push(`${at} box ${f}`);
  }
  await page.setViewportSize(VIEWPORTS[0]);
}
