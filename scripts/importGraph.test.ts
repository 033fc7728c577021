/**
 * The import arrows point one way: `app` → subsystems → `core` / `platform` / `ui` → `common`, and
 * `server` → `common`. `src` and `server` never import each other, and neither imports `e2e`.
 */
import { readdirSync, readFileSync } from 'node:fs';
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
});
