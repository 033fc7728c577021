/**
 * `npm run check:firebase`: the deploy configuration checked offline. firebase.json hosts the
 * build with the server's headers, firestore.rules parses as the evaluator of the tests knows
 * it, and firestore.indexes.json is well formed and holds an index for every query that needs one.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gatewayOrigin, loadConfig } from '../server/config';
import { securityHeaders } from '../server/routes/csp';
import { IMMUTABLE, REVALIDATE } from '../server/routes/static';
import { missingIndexes, queriesIn, type IndexesFile } from './queryIndexes';
import { RulesEvaluator } from './rulesLanguage/evaluate';

interface ConfigValidator {
  getValidator(): ((config: unknown) => boolean) & { errors?: unknown[] | null };
  getErrorMessage(e: unknown): string;
}
/** The deploy tool's own check of firebase.json against its schema (it only warns on deploy). */
const schema = createRequire(import.meta.url)(
  'firebase-tools/lib/firebaseConfigValidate.js',
) as ConfigValidator;

/** What production adds to the server's page policy: Firebase's endpoints and sign-in pages. */
const PRODUCTION_SOURCES: Record<string, string[]> = {
  'script-src': [
    'https://apis.google.com',
    'https://www.google.com/recaptcha/',
    'https://www.gstatic.com/recaptcha/',
  ],
  'connect-src': ['https://*.googleapis.com'],
};

/**
 * The server's page policy as hosting sends it: the portal and the sign-in pages are on https
 * addresses of the project's own choosing, so the gateway's origin stands as `https:`.
 */
export function hostingPolicy(): string {
  const config = loadConfig({});
  const gateway = gatewayOrigin(config);
  const policy = securityHeaders(config)['content-security-policy'];
  return policy
    .split('; ')
    .map((d) => {
      const [name, ...sources] = d.split(' ');
      const own = sources.map((s) => (s === gateway ? 'https:' : s));
      return [name, ...own, ...(PRODUCTION_SOURCES[name] ?? [])].join(' ');
    })
    .join('; ');
}

interface HostingHeader {
  source: string;
  headers: Array<{ key: string; value: string }>;
}

function readJson(file: string, problems: string[]): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    problems.push(`${file}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

function checkHosting(hosting: Record<string, unknown> | undefined, problems: string[]): void {
  if (!hosting) return void problems.push('firebase.json: no hosting section');
  if (hosting.public !== 'dist') problems.push('firebase.json: hosting.public must be "dist"');
  const rewrites = hosting.rewrites as Array<{ source: string; destination: string }> | undefined;
  if (!rewrites?.some((r) => r.source === '**' && r.destination === '/index.html'))
    problems.push('firebase.json: app pages must rewrite to /index.html');
  const rules = (hosting.headers ?? []) as HostingHeader[];
  /** The headers hosting sends for a path: every matching rule in order, later ones winning. */
  const sent = (source: string): Map<string, string> => {
    const out = new Map<string, string>();
    for (const r of rules.filter((x) => x.source === '**' || x.source === source))
      for (const h of r.headers) out.set(h.key.toLowerCase(), h.value);
    return out;
  };
  const page = sent('**');
  const asset = sent('/assets/**');
  const want: Record<string, string> = {
    ...securityHeaders(loadConfig({})),
    'content-security-policy': hostingPolicy(),
  };
  for (const [key, value] of Object.entries(want)) {
    for (const [what, got] of [
      ['pages', page],
      ['assets', asset],
    ] as const) {
      if (got.get(key) !== value)
        problems.push(
          `firebase.json: ${what} send ${key} "${got.get(key)}", the server "${value}"`,
        );
    }
  }
  if (page.get('cache-control') !== REVALIDATE)
    problems.push(
      `firebase.json: pages and the service worker must send cache-control ${REVALIDATE}`,
    );
  if (asset.get('cache-control') !== IMMUTABLE)
    problems.push(`firebase.json: /assets/** must send cache-control ${IMMUTABLE}`);
}

function checkIndexes(file: unknown, root: string, problems: string[]): void {
  const f = file as Partial<IndexesFile> | undefined;
  if (!Array.isArray(f?.indexes) || !Array.isArray(f?.fieldOverrides))
    return void problems.push('firestore.indexes.json: needs "indexes" and "fieldOverrides" lists');
  for (const [i, ix] of f.indexes.entries()) {
    const ok =
      typeof ix.collectionGroup === 'string' &&
      ['COLLECTION', 'COLLECTION_GROUP'].includes(ix.queryScope) &&
      Array.isArray(ix.fields) &&
      ix.fields.length >= 2 &&
      ix.fields.every(
        (x) =>
          typeof x.fieldPath === 'string' &&
          (x.order === 'ASCENDING' || x.order === 'DESCENDING' || x.arrayConfig === 'CONTAINS'),
      );
    if (!ok) problems.push(`firestore.indexes.json: index ${i} is not a composite index`);
  }
  const sources = readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
  problems.push(
    ...missingIndexes(
      sources.flatMap((s) => queriesIn(s, root)),
      f as IndexesFile,
    ),
  );
}

/** Every problem of the deploy configuration under `root`; empty when it is sound. */
export function checkFirebaseConfig(root: string): string[] {
  const problems: string[] = [];
  const config = readJson(join(root, 'firebase.json'), problems) as
    | { hosting?: Record<string, unknown>; firestore?: { rules?: string; indexes?: string } }
    | undefined;
  if (!config) return problems;
  const validate = schema.getValidator();
  if (!validate(config)) problems.push(...(validate.errors ?? []).map(schema.getErrorMessage));
  checkHosting(config.hosting, problems);
  const { rules, indexes } = config.firestore ?? {};
  if (rules !== 'firestore.rules' || indexes !== 'firestore.indexes.json')
    problems.push(
      'firebase.json: firestore must deploy firestore.rules and firestore.indexes.json',
    );
  for (const f of [rules, indexes])
    if (f && !existsSync(join(root, f))) problems.push(`firebase.json: ${f} does not exist`);
  if (rules && existsSync(join(root, rules))) {
    try {
      new RulesEvaluator(readFileSync(join(root, rules), 'utf8'), () => undefined);
    } catch (e) {
      problems.push(e instanceof Error ? e.message : String(e));
    }
  }
  if (indexes && existsSync(join(root, indexes)))
    checkIndexes(readJson(join(root, indexes), problems), root, problems);
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = checkFirebaseConfig(resolve(import.meta.dirname, '..'));
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log('firebase.json, firestore.rules and firestore.indexes.json are sound.');
}
