import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkFirebaseConfig } from './checkFirebase';

const root = resolve(import.meta.dirname, '..');
const FILES = ['firebase.json', 'firestore.rules', 'firestore.indexes.json'];

describe('check:firebase', () => {
  it('finds the deploy configuration sound', () => {
    expect(checkFirebaseConfig(root)).toEqual([]);
  });

  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  /** A copy of the configuration with one file edited. */
  const broken = (file: string, edit: (text: string) => string): string[] => {
    const dir = mkdtempSync(join(tmpdir(), 'velta-firebase-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'src'));
    for (const f of FILES) cpSync(join(root, f), join(dir, f));
    writeFileSync(join(dir, file), edit(readFileSync(join(dir, file), 'utf8')));
    return checkFirebaseConfig(dir);
  };

  it.each<[string, string, (t: string) => string, RegExp]>([
    [
      'hashed assets without the immutable cache',
      'firebase.json',
      (t) => t.replace(', immutable', ''),
      /\/assets\/\*\* must send cache-control public, max-age=31536000, immutable/,
    ],
    [
      'a page policy other than the server’s',
      'firebase.json',
      (t) => t.replace("object-src 'none'; ", ''),
      /pages send content-security-policy .*, the server /,
    ],
    [
      'pages cached',
      'firebase.json',
      (t) => t.replace('"value": "no-cache"', '"value": "max-age=600"'),
      /pages and the service worker must send cache-control no-cache/,
    ],
    [
      'rules the evaluator cannot run',
      'firestore.rules',
      (t) => t.replace('return request.auth != null;', 'return request.auth != null && debug(1);'),
      /firestore\.rules line 8: unknown function debug\(\)/,
    ],
    [
      'an index with one field',
      'firestore.indexes.json',
      () =>
        JSON.stringify({
          indexes: [
            {
              collectionGroup: 'x',
              queryScope: 'COLLECTION',
              fields: [{ fieldPath: 'a', order: 'ASCENDING' }],
            },
          ],
          fieldOverrides: [],
        }),
      /index 0 is not a composite index/,
    ],
    [
      'a setting the deploy tool does not know',
      'firebase.json',
      (t) => t.replace('"cleanUrls": false', '"cleanURLs": false'),
      /Object "\/hosting" in "firebase.json" has unknown property: .*cleanURLs/,
    ],
    ['a file that is not JSON', 'firebase.json', (t) => t.slice(1), /firebase\.json: /],
  ])('refuses %s', (_n, file, edit, problem) => {
    expect(broken(file, edit)).toContainEqual(expect.stringMatching(problem));
  });
});
