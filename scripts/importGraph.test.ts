/**
 * The import arrows point one way: `app` → subsystems → `core` / `platform` / `ui` → `common`, and
 * `server` → `common`. `src` and `server` never import each other, and neither imports `e2e`.
 * No files import each other in a circle, and only the composition root picks a port's fake.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const KERNEL = ['core', 'platform', 'ui'];

interface Edge {
  from: string;
  to: string;
  dynamic: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*(\(\s*)?)['"](\.{1,2}\/[^'"]*)['"]/g;

function edges(file: string): Edge[] {
  const text = readFileSync(join(root, file), 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => ({
    from: file,
    to: relative(root, resolve(root, dirname(file), m[2])),
    dynamic: m[1] !== undefined,
  }));
}

const all = ['common', 'src', 'server'].flatMap(sourceFiles).flatMap(edges);
const top = (path: string): string => path.split('/')[0];
/** The folder under src/ ('' for src/main.tsx). */
const area = (path: string): string => (path.split('/').length > 2 ? path.split('/')[1] : '');
const isTest = (path: string): boolean => /\.test\.tsx?$|\/testdata\//.test(path);
const show = (list: Edge[]): string[] => list.map((e) => `${e.from} -> ${e.to}`);

/** The file an import names (the target without its extension, as `to` holds it). */
function fileOf(to: string): string | null {
  const base = to.replace(/\.(tsx?|js)$/, '');
  const found = [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((f) =>
    existsSync(join(root, f)),
  );
  return found ?? null;
}

/** Every circle of static imports (type imports included), each as its files in order. */
function circles(list: Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const e of list) {
    const to = e.dynamic ? null : fileOf(e.to);
    if (!to) continue;
    if (!next.has(e.from)) next.set(e.from, new Set());
    next.get(e.from)!.add(to);
  }
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const to of next.get(file) ?? []) visit(to);
    path.pop();
    done.add(file);
  };
  for (const file of next.keys()) visit(file);
  return found;
}

describe('import graph', () => {
  it.each<[string, string[]]>([
    ['common', ['src', 'server', 'e2e']],
    ['src', ['server', 'e2e']],
    ['server', ['src', 'e2e']],
  ])('%s imports nothing of %j', (from, forbidden) => {
    const bad = all.filter((e) => top(e.from) === from && forbidden.includes(top(e.to)));
    expect(show(bad)).toEqual([]);
  });

  it('only the entry imports the composition root', () => {
    const bad = all.filter(
      (e) =>
        area(e.to) === 'app' &&
        top(e.to) === 'src' &&
        area(e.from) !== 'app' &&
        e.from !== 'src/main.tsx',
    );
    expect(show(bad)).toEqual([]);
  });

  it('core, platform and ui import no subsystem', () => {
    const bad = all.filter(
      (e) =>
        top(e.from) === 'src' &&
        KERNEL.includes(area(e.from)) &&
        !isTest(e.from) &&
        top(e.to) === 'src' &&
        !KERNEL.includes(area(e.to)),
    );
    expect(show(bad)).toEqual([]);
  });

  it('a subsystem reaches another only through its index or a page loaded on demand', () => {
    const subsystem = (p: string): boolean =>
      top(p) === 'src' && !['', 'app', ...KERNEL].includes(area(p));
    const bad = all.filter(
      (e) =>
        subsystem(e.from) &&
        !isTest(e.from) &&
        subsystem(e.to) &&
        area(e.from) !== area(e.to) &&
        !e.dynamic &&
        e.to !== `src/${area(e.to)}` &&
        e.to !== `src/${area(e.to)}/index`,
    );
    expect(show(bad)).toEqual([]);
  });

  it('has no circle of files importing each other', () => {
    expect(circles(all).map((c) => c.join(' -> '))).toEqual([]);
  });

  it('only the composition root and tests import a port’s fake', () => {
    const bad = all.filter(
      (e) =>
        /^src\/platform\/[^/]+\/fake$/.test(e.to) &&
        !isTest(e.from) &&
        area(e.from) !== 'app' &&
        !e.from.endsWith('/fake.ts'),
    );
    expect(show(bad)).toEqual([]);
  });
});
