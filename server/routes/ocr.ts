/**
 * The text recognition engine's files from node_modules: its worker, its WebAssembly cores and the
 * English model, so the app recognises text without reaching any other server. Only these names.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * Maps a few fixed paths under /ocr/ to files inside installed npm packages and streams them,
 * answering 404 for the rest. ocrFile decides both the file and its content type; the route only
 * checks that the file exists and sends it. ES modules have no built-in require, so one is created
 * here to locate the packages.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving package.json finds the folder wherever the package was installed; it throws if the
 * package is absent.
 */
const packageDir = (name: string): string => dirname(require.resolve(`${name}/package.json`));

/**
 * Anchored at both ends and without a slash, so a match cannot leave the package folder:
 * tesseract-core-simd.wasm passes, ../package.json does not.
 */
const CORE_FILE = /^tesseract-core(-relaxedsimd|-simd)?(-lstm)?(\.wasm\.js|\.js|\.wasm)$/;

function ocrFile(path: string): { file: string; type: string } | null {
  if (path === 'worker.min.js')
    return {
      file: join(packageDir('tesseract.js'), 'dist/worker.min.js'),
      type: 'text/javascript',
    };
  // Sent as plain bytes with no content-encoding set here, so the client receives the model still
  // gzipped.
  if (path === 'lang/eng.traineddata.gz')
    return {
      file: join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int/eng.traineddata.gz'),
      type: 'application/octet-stream',
    };
  const core = /^core\/(.+)$/.exec(path)?.[1];
  if (core && CORE_FILE.test(core))
    return {
      file: join(packageDir('tesseract.js-core'), core),
      type: core.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
    };
  return null;
}

export function ocrRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/ocr/*', async (req, reply) => {
    const found = ocrFile(req.params['*']);
    // A name the pattern allows may still be absent from the installed package; checking first
    // gives a 404 instead of a stream that fails midway.
    if (!found || !existsSync(found.file))
      return reply
        .code(404)
        .send({ error: { code: 'not-found', message: `Not found: ${req.url}` } });
    return reply
      .header('content-type', found.type)
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(found.file));
  });
}
