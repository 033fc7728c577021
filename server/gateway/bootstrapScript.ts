/** The portal bootstrap, built from its TypeScript source by the project's bundler once per process. */
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';

const ENTRY = join(import.meta.dirname, 'bootstrap', 'bootstrap.ts');
/**
 * Holds the promise rather than the text, so callers that arrive during the build share it.
 */
let built: Promise<string> | undefined;

async function bundle(): Promise<string> {
  // Nothing is written to disk, and the project's own config file is not read, so the options here
  // stand alone.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: ENTRY,
        formats: ['iife'],
        name: 'veltaBootstrap',
        fileName: () => 'bootstrap.js',
      },
    },
  });
  // The build may return one result or an array, so both are brought to a list before the script
  // chunk is picked.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The bootstrap build produced no script');
  return chunk.code;
}

export const bootstrapScript = (): Promise<string> => (built ??= bundle());
