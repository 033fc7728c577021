/**
 * The server's rules and firestore.rules say the same. One allow/deny table runs against both:
 * the server's rules, and firestore.rules itself through the rules evaluator of the tests (the
 * engine fails a row where the two answer differently). The file is also checked for the same
 * collections, operations opened to clients and field lists.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANONYMOUS_SENDER_EMAIL } from '../../common/chatSender';
import { Timestamp, query, where, type DocData, type QuerySpec } from '../../common/store/types';
import { BothRules } from '../../scripts/rulesLanguage/bothRules';
import type { WriteKind } from './engine';
import { rules } from './index';
import {
  CHAT_FORMAT,
  COLLECTIONS,
  DELETION_FORMAT,
  DOCUMENT_FORMAT,
  FOLDER_FORMAT,
} from '../../common/records';
import type { Caller } from './types';
import { AUTHORITY_FIELDS, PHOTO_FIELDS } from './users';

/**
 * Resolved from this file's own directory, so the tests find the rules whatever working directory
 * they start in.
 */
const RULES_FILE = resolve(import.meta.dirname, '../../firestore.rules');

/**
 * Reading is split into get and list because the rules can open one without the other; writes use
 * the engine's own kinds.
 */
type Op = 'get' | 'list' | WriteKind;

interface Block {
  /** Collection pattern, e.g. "user_documents/{docId}/chats". */
  collection: string;
  /**
   * Filled from the allow lines of the block. Being a set, it counts an operation once even if two
   * allow lines name it.
   */
  ops: Set<Op>;
  /**
   * The lines after the match line up to and including the closing brace, without comments. Lines
   * of a nested match block go to that block instead.
   */
  text: string;
}

/**
 * Expands the words of an allow line, where read and write stand for several operations. A word
 * without an entry here makes the parser throw, since undefined can't be iterated.
 */
const OPS: Record<string, Op[]> = {
  read: ['get', 'list'],
  get: ['get'],
  list: ['list'],
  write: ['create', 'update', 'delete'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/** The match blocks of a rules file: their collection, the operations they allow, their text. */
function parseRules(source: string): { blocks: Block[]; text: string } {
  // Line comments go first, so a brace or an allow inside one can't disturb the brace count or
  // open an operation.
  const text = source.replace(/\/\/.*$/gm, '');
  const blocks: Block[] = [];
  /** A match block (null above the collections), or 'brace' for any other opened brace. */
  const stack: Array<Block | null | 'brace'> = [];
  // The path pieces of the open match blocks, outermost first. It must grow and shrink together
  // with the stack's entries that are not 'brace'.
  const path: string[] = [];
  for (const line of text.split('\n')) {
    // The opening brace has to stand on the match line itself, or the block is not recognised.
    const m = /^\s*match\s+(\S+)\s*\{/.exec(line);
    if (m) {
      path.push(m[1]);
      // Pieces of nested blocks are joined before they are split. For example
      // /databases/{database}/documents, /user_documents/{docId} and /chats/{m} give
      // user_documents/{docId}/chats: all up to "documents" is dropped, and so is the last
      // segment, the document's own id.
      const segments = path.join('').split('/').filter(Boolean);
      const docs = segments.indexOf('documents');
      const inner = docs >= 0 ? segments.slice(docs + 1, -1) : [];
      const block =
        inner.length > 0 ? { collection: inner.join('/'), ops: new Set<Op>(), text: '' } : null;
      if (block) blocks.push(block);
      stack.push(block);
      // The stack entry just pushed already stands for this line's opening brace. Counting braces
      // here as well would push a second entry, and the block would never be closed at the right
      // place.
      continue;
    }
    // The innermost open collection block. Plain braces are skipped, so a line within a function
    // belongs to the block around that function; helpers declared above the collections belong to
    // none and stay only in the full text.
    const current =
      [...stack].reverse().find((b): b is Block => typeof b === 'object' && b !== null) ?? null;
    if (current) current.text += `${line}\n`;
    // Reads the operations up to the colon, which must be on the same line as the word allow; the
    // condition may run on over further lines.
    const allow = /^\s*allow\s+([a-z, ]+):/.exec(line);
    if (allow && current) {
      for (const word of allow[1].split(','))
        for (const op of OPS[word.trim()]) current.ops.add(op);
    }
    // Openings are pushed before closings are popped, so a brace pair on one line removes its own
    // entry and leaves the enclosing block open.
    const opened = (line.match(/\{/g) ?? []).length;
    const closed = (line.match(/\}/g) ?? []).length;
    for (let i = 0; i < opened; i++) stack.push('brace');
    for (let i = 0; i < closed; i++) {
      // Popping anything but 'brace', including the null of an outer match, means a match block
      // ended, so its path piece goes too.
      if (stack.pop() !== 'brace') path.pop();
    }
  }
  return { blocks, text };
}

/**
 * Parsed once while the module loads, so an unreadable rules file fails the whole suite before any
 * test runs.
 */
const { blocks, text: rulesText } = parseRules(readFileSync(RULES_FILE, 'utf8'));
/**
 * The name must equal the server's pattern to the letter, parameter names included. Throwing names
 * the absent collection instead of failing later on undefined.
 */
const blockOf = (collection: string): Block => {
  const b = blocks.find((x) => x.collection === collection);
  if (!b) throw new Error(`firestore.rules has no block for ${collection}`);
  return b;
};
/**
 * Takes the first bracketed list after the anchor, so hasOnly(['b', 'a']) gives a, b. If the
 * anchor is not found, search returns -1 and only the last character is looked at, which yields an
 * empty list and fails the comparison with the server's fields.
 */
const listIn = (source: string, anchor: RegExp): string[] => {
  const at = source.search(anchor);
  const m = /\[([^\]]*)\]/.exec(source.slice(at));
  return (m?.[1] ?? '')
    .split(',')
    .map((s) => s.trim().replace(/^'|'$/g, ''))
    .filter(Boolean)
    .sort();
};
/**
 * Sorts a copy, because sort works in place and the field lists passed in are shared exports.
 */
const sorted = (keys: readonly string[]): string[] => [...keys].sort();

describe('firestore.rules and the server rules cover the same ground', () => {
  it('have the same collections, every one of the catalogue', () => {
    // Arrays are compared, not sets, so a collection with two match blocks fails as well.
    expect(sorted(blocks.map((b) => b.collection))).toEqual(sorted(rules.map((r) => r.pattern)));
    // A nested pattern counts under its first segment, so the discussion rules fall under
    // user_documents. A catalogue entry that has no rules fails here.
    const topLevel = new Set(rules.map((r) => r.pattern.split('/')[0]));
    expect(sorted([...topLevel])).toEqual(sorted(Object.values(COLLECTIONS)));
  });

  // Pairs each operation with the server hook that decides it; only get has a hook of another
  // name, read.
  const hooks: Array<[Op, keyof (typeof rules)[number]]> = [
    ['get', 'read'],
    ['list', 'list'],
    ['create', 'create'],
    ['update', 'update'],
    ['delete', 'delete'],
  ];
  // An absent hook denies, so its operation must not be opened in the file either. The discussion
  // rules, for example, have no update hook, so their block may open only get, list, create and
  // delete.
  it.each(rules.map((r) => [r.pattern]))('%s: open the same operations to clients', (pattern) => {
    const r = rules.find((x) => x.pattern === pattern)!;
    const server = hooks.filter(([, hook]) => r[hook] !== undefined).map(([op]) => op);
    expect(sorted(server)).toEqual(sorted([...blockOf(pattern).ops]));
  });

  // The lists are read through functions, so that an absent block fails its own row and not the
  // building of the table.
  it.each<[string, () => string[], readonly string[]]>([
    [
      'library documents',
      () => listIn(rulesText, /function documentFormat/),
      Object.keys(DOCUMENT_FORMAT),
    ],
    [
      'library folders',
      () => listIn(rulesText, /function folderFormat/),
      Object.keys(FOLDER_FORMAT),
    ],
    [
      'discussion messages',
      () => listIn(blockOf('user_documents/{docId}/chats').text, /hasOnly/),
      Object.keys(CHAT_FORMAT),
    ],
    [
      'deletion records',
      () => listIn(blockOf('deleted_accounts').text, /hasOnly/),
      Object.keys(DELETION_FORMAT),
    ],
    [
      'profile authority fields',
      () => listIn(blockOf('users').text, /function authority/),
      AUTHORITY_FIELDS,
    ],
    [
      'profile photo fields',
      () => listIn(blockOf('users').text, /changed\(\)\.hasOnly/),
      PHOTO_FIELDS,
    ],
  ])('list the same fields of %s', (_n, fromRules, server) => {
    // listIn has already sorted its result, so only the server's side is sorted here.
    expect(fromRules()).toEqual(sorted(server));
  });

  // Conditions that must stand in the rules text itself. In the update patterns, [^;]* keeps the
  // match within one allow statement, so a format check in a later statement doesn't count.
  it.each<[string, string, RegExp]>([
    [
      'a deletion record carries the request time',
      'deleted_accounts',
      /timestamp == request\.time/,
    ],
    [
      'a message carries its sender’s own address',
      'user_documents/{docId}/chats',
      /senderEmail == senderEmail\(\)/,
    ],
    ['a record is created only under an id of its creator', 'user_documents', /ownedId\(docId\)/],
    [
      'a record keeps its format on update',
      'user_documents',
      /allow update:[^;]*documentFormat\(request\.resource\.data\)/,
    ],
    [
      'a folder keeps its format on update',
      'drive_folders',
      /allow update:[^;]*folderFormat\(request\.resource\.data\)/,
    ],
  ])('%s', (_n, collection, pattern) => {
    expect(blockOf(collection).text).toMatch(pattern);
  });

  it('use the same placeholder address and the same +91 test for the short phone forms', () => {
    expect(rulesText).toContain(`'${ANONYMOUS_SENDER_EMAIL}'`);
    // The pattern leaves only the white space around the body free; any change to the condition
    // itself has to be made here too.
    expect(rulesText).toMatch(
      /function indian\(\) \{\s*return phone\(\)\.matches\('\[\+\]91\.\*'\);/,
    );
    expect(rulesText).toMatch(/function lastTen\(\) \{\s*return !indian\(\) \? null/);
  });
});

/**
 * Serves both as the time in the written data and as the request time given to the engine. That
 * equality is what lets the valid deletion record pass, while the one dated 1 ms is refused.
 */
const at = Timestamp.fromMillis(1_700_000_000_000);
const caller = (over: Partial<Caller>): Caller => ({
  uid: 'u1',
  email: 'asha@example.com',
  emailVerified: true,
  phoneNumber: '+919823456789',
  ...over,
});
const asha = caller({});
/**
 * Ends in the same ten digits as asha's number, 9823456789, but under +1, so only the country
 * prefix tells the two apart.
 */
const foreign = caller({
  uid: 'u9',
  email: null,
  emailVerified: false,
  phoneNumber: '+19823456789',
});
/**
 * Keeps asha's address without verification and has no phone, so no other identity can explain an
 * allowed row.
 */
const unverified = caller({ uid: 'u8', emailVerified: false, phoneNumber: null });

/**
 * The stored state: both the target of a row and what the rules find when they look up another
 * document, such as the parent of a message.
 */
const docs: Record<string, DocData> = {
  'users/9823456789': { name: 'Kiran' },
  'users/emp-1': { mobile: 9823456789 },
  'user_documents/pub': { uid: 'u2', fileName: 'P', scope: 'PUBLIC', canonicalFolderId: 'root' },
  'user_documents/priv': { uid: 'u2', fileName: 'S', scope: 'PRIVATE', canonicalFolderId: 'root' },
  'user_documents/mine': { uid: 'u1', fileName: 'M', scope: 'PUBLIC', canonicalFolderId: 'root' },
  'drive_folders/f1': { name: 'Motor', parentId: 'root', ownerUid: 'u1', scope: 'PRIVATE' },
  'faq_data/q1': { q: 'Q' },
};
const engine = new BothRules(rules, (p) => docs[p]);

/**
 * Valid as it stands for asha, with every field the format demands, so a refused row fails because
 * of what it overrides or the document it is written under.
 */
const message = (over: DocData = {}): DocData => ({
  senderId: 'u1',
  uid: 'u1',
  senderName: 'Asha',
  senderEmail: 'asha@example.com',
  type: 'TEXT',
  content: 'hi',
  text: 'hi',
  timestamp: at,
  sentAt: at,
  ...over,
});
/** The base with `over` applied; an undefined value removes the field. */
const applied = (base: DocData, over: Record<string, unknown>): DocData =>
  Object.fromEntries(
    Object.entries({ ...base, ...over }).filter(([, v]) => v !== undefined),
  ) as DocData;
/**
 * The uid u1, an underscore and 20 characters make 23, which is the uid's length plus the 21 that
 * ownedId asks for.
 */
const ownNewId = `user_documents/u1_${'a'.repeat(20)}`;
const record = (over: Record<string, unknown> = {}): DocData =>
  applied({ uid: 'u1', fileName: 'A.pdf', scope: 'PRIVATE', canonicalFolderId: 'root' }, over);
const folder = (over: Record<string, unknown> = {}): DocData =>
  applied({ name: 'New', parentId: 'root', ownerUid: 'u1', scope: 'PRIVATE', createdAt: at }, over);
const deletion = (over: DocData = {}): DocData => ({
  uid: 'u1',
  email: 'asha@example.com',
  reason: 'Other',
  comments: '',
  timestamp: at,
  ...over,
});

/**
 * The third item decides what follows: a create row holds the whole document, an update row only
 * its changes. The last item is the expected answer.
 */
type Row =
  | [string, Caller, 'get', string, boolean]
  | [string, Caller, 'list', QuerySpec, boolean]
  | [string, Caller, 'create', string, DocData, boolean]
  | [string, Caller, 'update', string, Record<string, unknown>, boolean];

describe('one allow/deny table', () => {
  it.each<Row>([
    ['a profile under the own last ten digits', asha, 'get', 'users/9823456789', true],
    ['a foreign number sharing the last ten digits', foreign, 'get', 'users/9823456789', false],
    [
      'a foreign number querying the integer form',
      foreign,
      'list',
      query('users', [where('mobile', 9823456789)]),
      false,
    ],
    ['the own integer form', asha, 'list', query('users', [where('mobile', 9823456789)]), true],
    ['an unverified address as profile id', unverified, 'get', 'users/asha@example.com', false],
    ['content', unverified, 'get', 'faq_data/q1', true],
    ['a client write to content', asha, 'create', 'faq_data/q2', { q: 'x' }, false],
    ['a public document', foreign, 'get', 'user_documents/pub', true],
    ['someone’s private document', asha, 'get', 'user_documents/priv', false],
    [
      'a message signed with the own verified address',
      asha,
      'create',
      'user_documents/pub/chats/m',
      message(),
      true,
    ],
    [
      'a message signed with someone else’s address',
      asha,
      'create',
      'user_documents/pub/chats/m',
      message({ senderEmail: 'records@example.com' }),
      false,
    ],
    [
      'an unverified account signing with its address',
      unverified,
      'create',
      'user_documents/pub/chats/m',
      message({ senderId: 'u8', uid: 'u8' }),
      false,
    ],
    [
      'an unverified account signing with the placeholder',
      unverified,
      'create',
      'user_documents/pub/chats/m',
      message({ senderId: 'u8', uid: 'u8', senderEmail: ANONYMOUS_SENDER_EMAIL }),
      true,
    ],
    [
      'a message on a private document of another',
      asha,
      'create',
      'user_documents/priv/chats/m',
      message(),
      false,
    ],
    [
      'a deletion record at the request time',
      asha,
      'create',
      'deleted_accounts/u1',
      deletion(),
      true,
    ],
    [
      'a deletion record with a chosen time',
      asha,
      'create',
      'deleted_accounts/u1',
      deletion({ timestamp: Timestamp.fromMillis(1) }),
      false,
    ],
    [
      'a deletion record with a further field',
      asha,
      'create',
      'deleted_accounts/u1',
      deletion({ extra: 'x' }),
      false,
    ],
    // documentFormat and ownedId
    ['a record in its format under an own id', asha, 'create', ownNewId, record(), true],
    ['a record with an unknown field', asha, 'create', ownNewId, record({ owner: 'u1' }), false],
    ['a record with its size as text', asha, 'create', ownNewId, record({ fileSize: '1' }), false],
    ['a record without a name', asha, 'create', ownNewId, record({ fileName: undefined }), false],
    [
      'a record under another user’s id',
      asha,
      'create',
      `user_documents/u2_${'a'.repeat(20)}`,
      record(),
      false,
    ],
    ['a record under a chosen id', asha, 'create', 'user_documents/priv2', record(), false],
    ['a record renamed', asha, 'update', 'user_documents/mine', { fileName: 'N' }, true],
    [
      'a public record’s name removed',
      asha,
      'update',
      'user_documents/mine',
      { fileName: undefined },
      false,
    ],
    [
      'a record given a name that is not text',
      asha,
      'update',
      'user_documents/mine',
      { fileName: 5 },
      false,
    ],
    [
      'a record given an unknown scope',
      asha,
      'update',
      'user_documents/mine',
      { scope: 'ALL' },
      false,
    ],
    // folderFormat
    ['a folder in its format', asha, 'create', 'drive_folders/f2', folder(), true],
    [
      'a folder without a name',
      asha,
      'create',
      'drive_folders/f2',
      folder({ name: undefined }),
      false,
    ],
    [
      'a folder with its time as text',
      asha,
      'create',
      'drive_folders/f2',
      folder({ createdAt: 'now' }),
      false,
    ],
    ['a folder renamed', asha, 'update', 'drive_folders/f1', { name: 'Health' }, true],
    ['a folder’s name removed', asha, 'update', 'drive_folders/f1', { name: undefined }, false],
    [
      'a folder given a further field',
      asha,
      'update',
      'drive_folders/f1',
      { colour: 'red' },
      false,
    ],
    // the message format
    [
      'a message with a further field',
      asha,
      'create',
      'user_documents/pub/chats/m',
      message({ extra: 'x' }),
      false,
    ],
    [
      'a message without its time',
      asha,
      'create',
      'user_documents/pub/chats/m',
      applied(message(), { sentAt: undefined }),
      false,
    ],
  ])('%s', (...row) => {
    const [, who, op] = row;
    let allowed: boolean;
    if (op === 'get') allowed = engine.canRead(who, row[3], docs[row[3]]);
    else if (op === 'list') allowed = engine.canList(who, row[3]);
    else if (op === 'update') {
      // The rules judge the whole document after the write, so the row's changes are laid over the
      // stored one first. A change to undefined takes the field out, as in the rows that remove a
      // name.
      const before = docs[row[3]];
      allowed = engine.canWrite(who, 'update', row[3], before, applied(before, row[4]), at);
    } else allowed = engine.canWrite(who, 'create', row[3], undefined, applied(row[4], {}), at);
    // Rows have five or six items, so the expected answer is taken from the end.
    expect(allowed).toBe(row[row.length - 1]);
    // A query names its collection; a document path loses its last segment, so
    // user_documents/pub/chats/m becomes user_documents/pub/chats.
    const collection = op === 'list' ? row[3].collection : row[3].slice(0, row[3].lastIndexOf('/'));
    // Each parameter becomes [^/]+, which matches exactly one segment, and the anchors keep
    // user_documents from matching the path of a discussion.
    const pattern = rules.find((r) =>
      new RegExp(`^${r.pattern.replace(/\{\w+\}/g, '[^/]+')}$`).test(collection),
    )!.pattern;
    // Whatever the server allows, firestore.rules opens to clients too.
    if (allowed) expect(blockOf(pattern).ops.has(op)).toBe(true);
  });
});
