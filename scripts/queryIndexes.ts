/**
 * The queries the app's code issues, read from its source, and the composite indexes they need.
 * Firestore serves equality filters alone by merging single-field indexes, and an order alone by
 * the field's own index; equality filters with an order by another field need a composite index.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface FoundQuery {
  /** file:line of the call. */
  at: string;
  /** The collection id (last segment of the path), or null when the code does not say. */
  collection: string | null;
  /** Filtered fields; null for a filter the code builds elsewhere. */
  filters: Array<string | null>;
  orderBy?: { field: string | null; direction: 'asc' | 'desc' };
}

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: string;
}

export interface IndexesFile {
  indexes: Array<{ collectionGroup: string; queryScope: string; fields: IndexField[] }>;
  fieldOverrides: unknown[];
}

type Constants = Map<string, string>;

const literal = (n: ts.Node): string | null =>
  ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) ? n.text : null;

/** `export const X = 'text'` and `export const X = { key: 'text' }` of one module. */
function moduleConstants(file: string, root: string, seen = new Set<string>()): Constants {
  const out: Constants = new Map();
  if (seen.has(file) || !existsSync(file)) return out;
  seen.add(file);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  for (const st of source.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const spec = st.moduleSpecifier.text;
      const names = st.importClause?.namedBindings;
      if (!spec.startsWith('.') || !names || !ts.isNamedImports(names)) continue;
      const target = resolve(dirname(file), spec);
      const from = [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`].find(existsSync);
      if (!from) continue;
      const theirs = moduleConstants(from, root, seen);
      for (const el of names.elements) {
        const theirName = (el.propertyName ?? el.name).text;
        for (const [k, v] of theirs) {
          if (k === theirName || k.startsWith(`${theirName}.`))
            out.set(el.name.text + k.slice(theirName.length), v);
        }
      }
    }
    if (!ts.isVariableStatement(st)) continue;
    for (const d of st.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || !d.initializer) continue;
      let init = d.initializer;
      if (ts.isAsExpression(init)) init = init.expression;
      const text = literal(init);
      if (text !== null) out.set(d.name.text, text);
      if (ts.isObjectLiteralExpression(init)) {
        for (const p of init.properties) {
          if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name)) {
            const v = literal(p.initializer);
            if (v !== null) out.set(`${d.name.text}.${p.name.text}`, v);
          }
        }
      }
    }
  }
  return out;
}

/** The text of an expression when the code fixes it: a literal, a constant, a template's tail. */
function textOf(n: ts.Expression, constants: Constants): string | null {
  const lit = literal(n);
  if (lit !== null) return lit;
  if (ts.isIdentifier(n) || ts.isPropertyAccessExpression(n)) {
    return constants.get(n.getText()) ?? null;
  }
  return null;
}

/** A collection path's id: its last segment, when the code fixes it. */
function collectionOf(n: ts.Expression, constants: Constants, calls: Constants): string | null {
  let text: string | null;
  if (ts.isTemplateExpression(n)) {
    // Parts the code does not fix stand as NUL: the id is known if the last segment has none.
    text =
      n.head.text +
      n.templateSpans
        .map((s) => (textOf(s.expression, constants) ?? '\0') + s.literal.text)
        .join('');
  } else if (ts.isCallExpression(n)) {
    return calls.get(n.expression.getText()) ?? null;
  } else {
    text = textOf(n, constants);
  }
  const id = text?.slice(text.lastIndexOf('/') + 1);
  return id === undefined || id.includes('\0') ? null : id;
}

/** Functions of the module (or imported) whose body is a template ending in a fixed segment. */
function collectionFunctions(file: string, root: string): Constants {
  const out: Constants = new Map();
  const visit = (f: string, seen: Set<string>): void => {
    if (seen.has(f) || !existsSync(f)) return;
    seen.add(f);
    const source = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true);
    const constants = moduleConstants(f, root);
    for (const st of source.statements) {
      if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
        const spec = st.moduleSpecifier.text;
        if (!spec.startsWith('.')) continue;
        const target = resolve(dirname(f), spec);
        const from = [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`].find(existsSync);
        if (from) visit(from, seen);
      }
      if (!ts.isVariableStatement(st)) continue;
      for (const d of st.declarationList.declarations) {
        const init = d.initializer;
        if (!ts.isIdentifier(d.name) || !init || !ts.isArrowFunction(init)) continue;
        if (ts.isTemplateExpression(init.body)) {
          const id = collectionOf(init.body, constants, new Map());
          if (id) out.set(d.name.text, id);
        }
      }
    }
  };
  visit(file, new Set());
  return out;
}

/** Every call of the store's `query` in one source file. */
export function queriesIn(file: string, root: string): FoundQuery[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const importsQuery = source.statements.some(
    (st) =>
      ts.isImportDeclaration(st) &&
      ts.isStringLiteral(st.moduleSpecifier) &&
      /common\/store\/types$/.test(st.moduleSpecifier.text) &&
      /\bquery\b/.test(st.importClause?.getText() ?? ''),
  );
  if (!importsQuery) return [];
  const constants = moduleConstants(file, root);
  const calls = collectionFunctions(file, root);
  const found: FoundQuery[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'query') {
      const [col, filters, order] = n.arguments;
      const line = source.getLineAndCharacterOfPosition(n.getStart()).line + 1;
      const q: FoundQuery = {
        at: `${relative(root, file)}:${line}`,
        collection: collectionOf(col, constants, calls),
        filters: [],
      };
      if (filters) {
        q.filters = ts.isArrayLiteralExpression(filters)
          ? filters.elements.map((f) =>
              ts.isCallExpression(f) && f.expression.getText() === 'where' && f.arguments[0]
                ? textOf(f.arguments[0], constants)
                : null,
            )
          : [null];
      }
      if (order && ts.isObjectLiteralExpression(order)) {
        const prop = (name: string): string | null => {
          const p = order.properties.find(
            (x): x is ts.PropertyAssignment =>
              ts.isPropertyAssignment(x) && x.name.getText() === name,
          );
          return p ? textOf(p.initializer, constants) : null;
        };
        q.orderBy = {
          field: prop('field'),
          direction: prop('direction') === 'desc' ? 'desc' : 'asc',
        };
      } else if (order) {
        q.orderBy = { field: null, direction: 'asc' };
      }
      found.push(q);
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  return found;
}

/** What is wrong with the indexes for these queries: one line per query, empty when all is well. */
export function missingIndexes(queries: FoundQuery[], file: IndexesFile): string[] {
  const problems: string[] = [];
  for (const q of queries) {
    if (!q.orderBy || q.filters.length === 0) continue;
    const { field, direction } = q.orderBy;
    if (field !== null && q.filters.length > 0 && q.filters.every((f) => f === field)) continue;
    if (q.collection === null || field === null || q.filters.includes(null)) {
      problems.push(
        `${q.at}: a query with filters and an order whose collection or fields the code does not ` +
          'fix; write them as literals or constants so its index can be checked',
      );
      continue;
    }
    const want = [...new Set(q.filters as string[])].filter((f) => f !== field).sort();
    const order = direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
    const has = file.indexes.some((ix) => {
      if (ix.collectionGroup !== q.collection || ix.queryScope !== 'COLLECTION') return false;
      const last = ix.fields[ix.fields.length - 1];
      const head = ix.fields.slice(0, -1);
      return (
        last?.fieldPath === field &&
        last.order === order &&
        head.length === want.length &&
        head.every((f) => f.order !== undefined && want.includes(f.fieldPath))
      );
    });
    if (!has) {
      const fields = [...want.map((f) => `${f} ASCENDING`), `${field} ${order}`].join(', ');
      problems.push(`${q.at}: no composite index on ${q.collection} (${fields})`);
    }
  }
  return problems;
}
