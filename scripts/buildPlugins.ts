/** Build steps of our own: precompressed output, woff2-only web fonts, a stamped service worker. */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

/** Text-like files worth compressing; pictures, fonts in woff2 and media are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|ttf|woff)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function compressOne(file: string): Promise<void> {
  const body = await readFile(file);
  const [br, gzipped] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: 9 }),
  ]);
  // A copy no smaller than the file would only cost a lookup.
  if (br.length < body.length) await writeFile(`${file}.br`, br);
  if (gzipped.length < body.length) await writeFile(`${file}.gz`, gzipped);
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of a folder. */
export async function precompressDir(dir: string): Promise<void> {
  const todo = [...files(dir)].filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES);
  // zlib runs these on the thread pool, so they compress side by side.
  await Promise.all(todo.map(compressOne));
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velta:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler: () => precompressDir(outDir),
    },
  };
}

/**
 * Font packages list a woff fallback after each woff2 source. Every browser the app supports reads
 * woff2, so the fallback only doubles the build; the PDF writer imports its woff files itself.
 */
export function woff2Only(): Plugin {
  return {
    name: 'velta:woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, ''), map: null };
    },
  };
}

/** Lazy chunks larger than this load only for reports or production, so they are not fetched ahead. */
const PRECACHE_MAX_BYTES = 300 * 1024;
const PRECACHE_FONT = /^assets\/inter-latin-\d+-normal-[\w-]+\.woff2$/;

const chunkOf = (bundle: Rolldown.OutputBundle, name: string): Rolldown.OutputChunk | null => {
  const f = bundle[name];
  return f?.type === 'chunk' ? f : null;
};

/** A chunk and everything it imports statically. */
function staticClosure(bundle: Rolldown.OutputBundle, name: string): Rolldown.OutputChunk[] {
  const seen = new Map<string, Rolldown.OutputChunk>();
  const walk = (n: string): void => {
    const chunk = chunkOf(bundle, n);
    if (!chunk || seen.has(n)) return;
    seen.set(n, chunk);
    chunk.imports.forEach(walk);
  };
  walk(name);
  return [...seen.values()];
}

/** The entry with its imports, the smaller lazy chunks reached from it, their styles and Inter. */
export function startupFiles(bundle: Rolldown.OutputBundle): string[] {
  const files = new Set<string>();
  const visit = (name: string, lazy: boolean): void => {
    if (files.has(name)) return;
    const closure = staticClosure(bundle, name);
    const size = closure.reduce((n, c) => n + (files.has(c.fileName) ? 0 : c.code.length), 0);
    if (closure.length === 0 || (lazy && size > PRECACHE_MAX_BYTES)) return;
    for (const chunk of closure) {
      files.add(chunk.fileName);
      chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    }
    closure.forEach((c) => c.dynamicImports.forEach((d) => visit(d, true)));
  };
  for (const f of Object.values(bundle)) {
    if (f.type === 'chunk' && f.isEntry) visit(f.fileName, false);
    if (f.type === 'asset' && PRECACHE_FONT.test(f.fileName)) files.add(f.fileName);
  }
  return [...files].map((f) => `/${f}`).sort();
}

const PDF_WRITER_MODULE = /[\\/]node_modules[\\/](pdfmake|pdfkit)[\\/]/;
/** The PDF writer's own faces are .woff; the screens use .woff2 only. */
const PDF_FONT = /^assets\/[\w-]+\.woff$/;
const IMAGE_WORKER = /^assets\/imageWorker-[\w-]+\.js$/;

/** What the scanner loads late and needs offline: the image worker and the PDF writer with its faces. */
export function scannerFiles(bundle: Rolldown.OutputBundle): string[] {
  const files = new Set<string>();
  for (const f of Object.values(bundle)) {
    if (f.type === 'chunk' && f.moduleIds.some((id) => PDF_WRITER_MODULE.test(id)))
      staticClosure(bundle, f.fileName).forEach((c) => files.add(c.fileName));
    if (f.type === 'asset' && (IMAGE_WORKER.test(f.fileName) || PDF_FONT.test(f.fileName)))
      files.add(f.fileName);
  }
  return [...files].map((f) => `/${f}`).sort();
}

/**
 * Stamps the service worker with this build's id and its start-up files, so every build installs
 * a new worker that caches its own files and drops the previous build's.
 */
export function stampServiceWorker(): Plugin {
  return {
    name: 'velta:service-worker',
    apply: 'build',
    writeBundle(options, bundle) {
      const worker = join(options.dir ?? 'dist', 'sw.js');
      const files = startupFiles(bundle);
      // The page is part of the id: the worker answers pages from its cache, so a changed page
      // must install a new worker.
      const page = bundle['index.html'];
      const hash = createHash('sha256').update(files.join('\n'));
      if (page?.type === 'asset') hash.update(page.source);
      const id = hash.digest('hex').slice(0, 12);
      const source = readFileSync(worker, 'utf8')
        .replace(/const CACHE = '[^']*';/, `const CACHE = 'velta-shell-${id}';`)
        .replace(/const PRECACHE = \[\];/, `const PRECACHE = ${JSON.stringify(files)};`)
        .replace(
          /const SCANNER_FILES = \[\];/,
          `const SCANNER_FILES = ${JSON.stringify(scannerFiles(bundle))};`,
        );
      writeFileSync(worker, source);
    },
  };
}

const FACES_MODULE = 'src/ui/faces.ts';

/** The stylesheet declaring the app's faces (the styles of src/ui/faces.ts), or null. */
export function facesSheet(bundle: Rolldown.OutputBundle): string | null {
  const sheet = Object.values(bundle).find(
    (f) =>
      f.type === 'asset' &&
      f.fileName.endsWith('.css') &&
      f.originalFileNames.includes(FACES_MODULE),
  );
  return sheet ? `/${sheet.fileName}` : null;
}

/**
 * Stamps first-frame.js with the faces' stylesheet: a start from the worker's cache declares and
 * loads the faces while the start-up code is read, so the first screen is drawn in them.
 */
export function stampFirstFrame(): Plugin {
  return {
    name: 'velta:first-frame',
    apply: 'build',
    writeBundle(options, bundle) {
      const script = join(options.dir ?? 'dist', 'first-frame.js');
      const source = readFileSync(script, 'utf8').replace(
        /var FACES = null;/,
        `var FACES = ${JSON.stringify(facesSheet(bundle))};`,
      );
      writeFileSync(script, source);
    },
  };
}

/**
 * Marks the start-up file as run in full at load: the browser then compiles all of it on a
 * background thread while it streams in, rather than function by function on the main thread
 * during the first render. The hint must open the file, so the source map moves down a line.
 */
export function compileAtOnce(): Plugin {
  return {
    name: 'velta:compile-at-once',
    apply: 'build',
    generateBundle: {
      // After the build's own rewrites of the start-up file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The map is written out already: its lines move down with the code.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset' || typeof map.source !== 'string') continue;
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      },
    },
  };
}
