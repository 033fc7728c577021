/**
 * Evaluator of parsed firestore.rules for tests: finds the match blocks of a request's path and
 * allows it when one `allow` of its method is true. As in Firestore, an error in a condition
 * (a missing field, null.x, a wrong type) denies unless `||` or `&&` decide without it, and a
 * listing query must be allowed for every document it could return: a field of `resource.data`
 * that the query does not pin to one value is unknown.
 */
import { Timestamp, type DocData, type QuerySpec } from '../../common/store/types';
import {
  RulesSyntaxError,
  parseRules,
  type Expr,
  type MatchBlock,
  type RulesFile,
  type RulesFunction,
} from './parse';

/**
 * Rules may also say `read` or `write`; a request names one of these five, and covers() matches
 * the two.
 */
export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * The evaluator does not check that the optional fields suit the method. For `list` it ignores
 * `existing` and uses the query; a missing `incoming` makes request.resource null.
 */
export interface RulesRequest {
  method: Method;
  /** The document path, e.g. "users/u1"; for `list`, the collection path. */
  path: string;
  /** The signed-in user, or null. */
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** `list` only: the query. */
  query?: QuerySpec;
  /** The stored document (get, update, delete). */
  existing?: DocData;
  /** The document as it would be after the write (create, update). */
  incoming?: DocData;
  /**
   * Becomes request.time. It is passed in so that a test can make a field equal to it exactly.
   */
  time: Timestamp;
}

/** A rules error: the condition holding it is not true. */
class Fault {
  /**
   * The reason helps when debugging; allows() turns a fault into a plain false and does not report
   * it.
   */
  constructor(readonly why: string) {}
}

/** A document a query could return: only the fields its equality filters pin are known. */
class QueryDoc {
  /**
   * A pinned value may itself be null, so lookups test for the key with has() and not for the
   * value.
   */
  constructor(readonly pinned: Map<string, unknown>) {}
}

/**
 * What diff() returns: only the names of the differing fields, for affectedKeys() to hand out.
 */
class MapDiff {
  constructor(readonly keys: string[]) {}
}

type Value = unknown;
/**
 * `vars` holds path wildcards, function parameters and lets. Its values may be Faults, which are
 * raised only when the name is read.
 */
type Scope = { vars: Map<string, Value>; functions: Map<string, RulesFunction> };

/**
 * Keep these two sets in step with call() and method(). A method name listed here without a branch
 * there would pass the check at load time and then fault at each use, which looks like a denial.
 */
const KNOWN_CALLS = new Set(['exists', 'get', 'int']);
const KNOWN_METHODS = new Set([
  'get',
  'keys',
  'lower',
  'matches',
  'size',
  'replace',
  'hasOnly',
  'hasAll',
  'hasAny',
  'diff',
  'affectedKeys',
]);

/**
 * Timestamps and the evaluator's own classes are objects too, but must not be compared key by key
 * or read as maps of fields.
 */
const isMap = (v: Value): v is Record<string, Value> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Timestamp) &&
  !(v instanceof Fault) &&
  !(v instanceof QueryDoc) &&
  !(v instanceof MapDiff);

/**
 * Compares by content, as rules do: [1, 2] differs from [2, 1], while the order of a map's keys
 * does not matter. Values of different types are unequal, not an error.
 */
function equal(a: Value, b: Value): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    // With equal key counts, finding each key of `a` in `b` is enough to know that `b` has no
    // extra one.
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && equal(a[k], b[k]));
  }
  return a === b;
}

/** Checks every call, method and type of the file is one the evaluator knows, with its line. */
function checkKnown(file: RulesFile): void {
  // `own` holds the rule functions visible at this point. The walk covers branches that a request
  // might never reach, so an unsupported call is reported even if no test runs it.
  const visit = (e: Expr, own: Set<string>): void => {
    switch (e.kind) {
      case 'call':
        if (e.callee.kind === 'name') {
          if (!own.has(e.callee.name) && !KNOWN_CALLS.has(e.callee.name))
            throw new RulesSyntaxError(`unknown function ${e.callee.name}()`, e.line);
        } else if (e.callee.kind === 'member') {
          if (!KNOWN_METHODS.has(e.callee.name))
            throw new RulesSyntaxError(`unknown method .${e.callee.name}()`, e.line);
          // The name after the dot has just been checked; the receiver can contain further calls,
          // as in a.keys().hasOnly(b).
          visit(e.callee.object, own);
        } else {
          throw new RulesSyntaxError('a call of something that is not a function', e.line);
        }
        e.args.forEach((a) => visit(a, own));
        return;
      case 'member':
        return visit(e.object, own);
      case 'index':
        visit(e.object, own);
        return visit(e.index, own);
      case 'slice':
        [e.object, e.from, e.to].forEach((x) => visit(x, own));
        return;
      case 'unary':
        return visit(e.operand, own);
      case 'binary':
        visit(e.left, own);
        return visit(e.right, own);
      case 'is':
        return visit(e.value, own);
      case 'ternary':
        [e.test, e.then, e.else].forEach((x) => visit(x, own));
        return;
      case 'list':
        return e.items.forEach((x) => visit(x, own));
      case 'path':
        // String parts are fixed path segments; the others are expressions from $(...) and can
        // hold calls.
        return e.parts.forEach((p) => typeof p !== 'string' && visit(p, own));
      default:
        // Literals and names end the walk. Names are not checked here: an unknown one throws in
        // value() when it is evaluated.
        return;
    }
  };
  // Inner blocks see the functions of the blocks around them, but not the reverse. The set is
  // complete before any body is visited, so a function may call one declared after it.
  const block = (b: { functions: RulesFunction[]; matches: MatchBlock[] }, outer: Set<string>) => {
    const own = new Set([...outer, ...b.functions.map((f) => f.name)]);
    for (const f of b.functions) {
      f.lets.forEach((l) => visit(l.value, own));
      visit(f.body, own);
    }
    // The file itself is passed in as the outermost block and has no `allows`.
    if ('allows' in b) for (const a of (b as MatchBlock).allows) visit(a.condition, own);
    b.matches.forEach((m) => block(m, own));
  };
  block(file, new Set());
}

/**
 * A request goes from allows() through matchBlock(), which finds the rules for its path, to
 * evaluate(), which computes their conditions. The parsed file is not changed on the way, and each
 * request gets its own scopes, so one instance can answer many requests.
 */
export class RulesEvaluator {
  private readonly file: RulesFile;

  /** `read(path)` gives a stored document for get() and exists(), or undefined. */
  constructor(
    source: string,
    private readonly read: (path: string) => DocData | undefined,
  ) {
    this.file = parseRules(source);
    // Runs before any request, so a construct the evaluator lacks stops the test and isn't taken
    // for a denial.
    checkKnown(this.file);
  }

  allows(req: RulesRequest): boolean {
    // A listing gets a placeholder id so that it matches the same block as its documents: 'notes'
    // becomes two segments and fits /notes/{id}.
    const path = req.method === 'list' ? `${req.path}/\u0000` : req.path;
    const segments = ['databases', '(default)', 'documents', ...path.split('/')];
    const scope: Scope = { vars: new Map(), functions: new Map() };
    for (const f of this.file.functions) scope.functions.set(f.name, f);
    return this.file.matches.some((m) => this.matchBlock(m, segments, scope, req));
  }

  /**
   * Each block takes its own segments off the front of `rest` and passes on what is left. For
   * notes/n1, the database block takes three segments and leaves ['notes', 'n1'] for the blocks
   * inside it.
   */
  private matchBlock(b: MatchBlock, rest: string[], outer: Scope, req: RulesRequest): boolean {
    if (rest.length < b.segments.length) return false;
    const vars = new Map(outer.vars);
    for (const [i, s] of b.segments.entries()) {
      const w = /^\{(\w+)\}$/.exec(s);
      // The fault is stored, not thrown, so a listing rule that never reads the id can still
      // allow.
      if (w) {
        // A listing's document id is none in particular.
        vars.set(w[1], rest[i] === '\u0000' ? new Fault('the id of a listed document') : rest[i]);
      } else if (s !== rest[i]) return false;
    }
    // Copies keep a block's names from leaking into its siblings; a function declared here
    // replaces an outer one of the same name.
    const functions = new Map(outer.functions);
    for (const f of b.functions) functions.set(f.name, f);
    const scope = { vars, functions };
    const left = rest.slice(b.segments.length);
    // Only a block that uses up the whole path applies its `allow` rules. A match on /users/{id}
    // therefore says nothing about users/u1/notes/n1 unless a nested block covers the rest.
    if (left.length === 0) {
      // The strict comparison matters: evaluate() may return a Fault or another truthy value, and
      // neither may allow.
      return b.allows.some(
        (a) =>
          a.methods.some((m) => covers(m, req.method)) &&
          this.evaluate(a.condition, scope, req) === true,
      );
    }
    return b.matches.some((m) => this.matchBlock(m, left, scope, req));
  }

  /**
   * For a listing, `resource.data` is a QueryDoc, whatever `existing` holds. A missing document
   * gives a null `resource`, so a rule can compare it with null, while reading `resource.data`
   * faults.
   */
  private globals(req: RulesRequest): Map<string, Value> {
    const resource = (d: DocData | undefined): Value =>
      req.method === 'list'
        ? { data: new QueryDoc(pins(req.query)) }
        : d === undefined
          ? null
          : { data: d };
    return new Map<string, Value>([
      [
        'request',
        {
          auth: req.auth,
          time: req.time,
          resource: req.incoming === undefined ? null : { data: req.incoming },
        },
      ],
      ['resource', resource(req.existing)],
    ]);
  }

  /**
   * Turns a thrown Fault into a returned value, so that `||`, `&&` and function arguments can hold
   * one without failing at once. A RulesSyntaxError passes through: a mistake in the rules must
   * stop the test, not count as a denial.
   */
  private evaluate(e: Expr, scope: Scope, req: RulesRequest): Value {
    try {
      return this.value(e, scope, req);
    } catch (err) {
      if (err instanceof Fault) return err;
      throw err;
    }
  }

  /**
   * Subexpressions are read in two ways: ev() may hand back a Fault as a value, while need()
   * throws it and so ends the current operation. Use need() unless the operator can decide without
   * the operand.
   */
  private value(e: Expr, scope: Scope, req: RulesRequest): Value {
    const ev = (x: Expr): Value => this.evaluate(x, scope, req);
    /** Values an operator needs: a fault stops it. */
    const need = (x: Expr): Value => {
      const v = ev(x);
      if (v instanceof Fault) throw v;
      return v;
    };
    switch (e.kind) {
      case 'literal':
        return e.value;
      case 'name': {
        // Scope variables come first, so a parameter or let shadows a global such as `resource`. A
        // stored Fault is raised here, at the point of use.
        if (scope.vars.has(e.name)) {
          const v = scope.vars.get(e.name);
          if (v instanceof Fault) throw v;
          return v;
        }
        const g = this.globals(req);
        if (g.has(e.name)) return g.get(e.name);
        if (e.name === 'database') return '(default)';
        throw new RulesSyntaxError(`unknown name ${e.name}`, e.line);
      }
      case 'list':
        return e.items.map(need);
      case 'path':
        return e.parts.map((p) => (typeof p === 'string' ? p : String(need(p)))).join('/');
      case 'member': {
        const o = need(e.object);
        if (o instanceof QueryDoc) return field(o, e.name);
        // Tests for the key, so a field that holds null gives null, and only an absent one faults.
        if (isMap(o) && e.name in o) return o[e.name];
        throw new Fault(`no field ${e.name}`);
      }
      case 'index': {
        const o = need(e.object);
        const i = need(e.index);
        if (o instanceof QueryDoc && typeof i === 'string') return field(o, i);
        if (isMap(o) && typeof i === 'string' && i in o) return o[i];
        // For strings and lists valid indexes run from 0 to length - 1; anything else faults and
        // never yields undefined.
        if ((typeof o === 'string' || Array.isArray(o)) && Number.isInteger(i)) {
          const n = i as number;
          if (n >= 0 && n < o.length) return o[n];
        }
        throw new Fault('index out of range');
      }
      case 'slice': {
        const o = need(e.object);
        const [a, b] = [need(e.from), need(e.to)];
        if (typeof o !== 'string' || !Number.isInteger(a) || !Number.isInteger(b))
          throw new Fault('a slice of a non-string');
        return o.slice(a as number, b as number);
      }
      case 'unary': {
        const v = need(e.operand);
        if (e.op === '!' && typeof v === 'boolean') return !v;
        if (e.op === '-' && typeof v === 'number') return -v;
        throw new Fault(`${e.op} of a wrong type`);
      }
      case 'ternary': {
        const t = need(e.test);
        if (typeof t !== 'boolean') throw new Fault('a condition that is not a boolean');
        // Only the chosen branch is evaluated, so a test such as p.size() < 10 can guard a slice
        // that would not suit a short string.
        return t ? ev(e.then) : ev(e.else);
      }
      case 'is':
        return isType(need(e.value), e.type);
      case 'binary':
        return this.binary(e.op, e.left, e.right, ev, need);
      case 'call':
        return this.call(e, scope, req, need);
    }
  }

  private binary(
    op: string,
    left: Expr,
    right: Expr,
    ev: (x: Expr) => Value,
    need: (x: Expr) => Value,
  ): Value {
    // `stop` is the value that settles the operator alone: true for `||`, false for `&&`. A fault
    // on the left still lets the right side decide, so fault || true is true and fault && false is
    // false, but fault || false raises the left fault again.
    if (op === '||' || op === '&&') {
      const stop = op === '||';
      const a = ev(left);
      if (a === stop) return stop;
      if (typeof a !== 'boolean' && !(a instanceof Fault))
        throw new Fault(`${op} of a non-boolean`);
      const b = ev(right);
      if (b === stop) return stop;
      if (a instanceof Fault) throw a;
      if (typeof b !== 'boolean')
        throw b instanceof Fault ? b : new Fault(`${op} of a non-boolean`);
      // Neither side was `stop`, so both are the other boolean: false for `||`, true for `&&`.
      return b;
    }
    const a = need(left);
    const b = need(right);
    switch (op) {
      case '==':
        return equal(a, b);
      case '!=':
        return !equal(a, b);
      case 'in':
        if (Array.isArray(b)) return b.some((x) => equal(x, a));
        if (b instanceof QueryDoc) {
          // An equality filter returns only documents that have the field. For any other field
          // some documents might have it and some not, so the answer is a fault and not false.
          if (typeof a === 'string' && b.pinned.has(a)) return true;
          throw new Fault('a field the query does not pin');
        }
        if (isMap(b) && typeof a === 'string') return a in b;
        throw new Fault('in of a wrong type');
    }
    // There is no conversion between types: 1 < '2' matches neither this block nor the string case
    // below, and faults.
    if (typeof a === 'number' && typeof b === 'number') {
      switch (op) {
        case '<':
          return a < b;
        case '<=':
          return a <= b;
        case '>':
          return a > b;
        case '>=':
          return a >= b;
        case '+':
          return a + b;
        case '-':
          return a - b;
        case '*':
          return a * b;
        case '/':
          if (b === 0) throw new Fault('division by zero');
          // Two integers give an integer cut towards zero, so 7 / 2 is 3 and -7 / 2 is -3; 7.5 / 2
          // stays 3.75.
          return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(a / b) : a / b;
        case '%':
          if (b === 0) throw new Fault('division by zero');
          return a % b;
      }
    }
    if (typeof a === 'string' && typeof b === 'string' && op === '+') return a + b;
    throw new Fault(`${op} of wrong types`);
  }

  private call(
    e: Extract<Expr, { kind: 'call' }>,
    scope: Scope,
    req: RulesRequest,
    need: (x: Expr) => Value,
  ): Value {
    if (e.callee.kind === 'member') {
      const self = need(e.callee.object);
      // Receiver and arguments are all needed up front, so a faulty argument faults the call even
      // if the method would not use it.
      return method(self, e.callee.name, e.args.map(need));
    }
    if (e.callee.kind !== 'name') throw new RulesSyntaxError('a call of a non-function', e.line);
    const name = e.callee.name;
    const own = scope.functions.get(name);
    if (own) {
      // A wrong argument count is a mistake in the rules, so it throws past evaluate() instead of
      // denying.
      if (own.params.length !== e.args.length)
        throw new RulesSyntaxError(`${name}() takes ${own.params.length} arguments`, e.line);
      // Arguments are evaluated lazily by value: a faulty one faults only where it is used.
      const vars = new Map(scope.vars);
      // Arguments are evaluated in the caller's `scope`, not in the new one, so a parameter
      // already set cannot alter the next argument.
      own.params.forEach((p, i) => vars.set(p, this.evaluate(e.args[i], scope, req)));
      const inner: Scope = { vars, functions: scope.functions };
      // `inner` shares the `vars` map, so each let sees the parameters and the lets before it;
      // their order counts. A faulty let is stored and faults only if it is read.
      for (const l of own.lets) vars.set(l.name, this.evaluate(l.value, inner, req));
      const v = this.evaluate(own.body, inner, req);
      if (v instanceof Fault) throw v;
      return v;
    }
    const args = e.args.map(need);
    if (name === 'int') {
      const [x] = args;
      if (typeof x === 'number') return Math.trunc(x);
      // The whole string must be an optional sign and digits: '12' gives 12, while '1.5', '12a'
      // and '' fault.
      if (typeof x === 'string' && /^[+-]?\d+$/.test(x)) return Number.parseInt(x, 10);
      throw new Fault('int() of a wrong value');
    }
    const path = args[0];
    if (typeof path !== 'string') throw new Fault(`${name}() of a non-path`);
    // `read` expects paths below the database root: 'databases/(default)/documents/folders/f1'
    // becomes 'folders/f1'.
    const docPath = path.replace(/^databases\/[^/]+\/documents\//, '');
    const doc = this.read(docPath);
    // A missing document is an ordinary false for exists() but a fault for get(), so a rule can
    // test for it first with `&&`.
    if (name === 'exists') return doc !== undefined;
    if (name === 'get') {
      if (doc === undefined) throw new Fault(`get() of a missing document ${docPath}`);
      return { data: doc, id: docPath.slice(docPath.lastIndexOf('/') + 1) };
    }
    throw new RulesSyntaxError(`unknown function ${name}()`, e.line);
  }
}

const covers = (m: string, method: Method): boolean =>
  m === method ||
  (m === 'read' && (method === 'get' || method === 'list')) ||
  (m === 'write' && (method === 'create' || method === 'update' || method === 'delete'));

/**
 * A missing query or one without filters gives an empty map, which leaves every field of the
 * listed documents unknown.
 */
function pins(q: QuerySpec | undefined): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const f of q?.filters ?? []) out.set(f.field, f.value);
  return out;
}

function field(d: QueryDoc, name: string): Value {
  if (d.pinned.has(name)) return d.pinned.get(name);
  throw new Fault(`${name} is not pinned by the query`);
}

function isType(v: Value, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number';
    case 'int':
      // JavaScript does not tell 1 from 1.0, so a number counts as int whenever it has no
      // fraction, and float only when it has one.
      return Number.isInteger(v);
    case 'float':
      return typeof v === 'number' && !Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'map':
      return isMap(v);
    case 'list':
      return Array.isArray(v);
    case 'timestamp':
      return v instanceof Timestamp;
    default:
      return false;
  }
}

/**
 * A fault rather than an empty list: hasAll() of an empty list would be true and could allow by
 * mistake.
 */
const setOf = (v: Value): Value[] => {
  if (Array.isArray(v)) return v;
  throw new Fault('a set operation on a non-list');
};

function method(self: Value, name: string, args: Value[]): Value {
  // For an unpinned field get() ignores its default and faults: a listed document may hold the
  // field with some other value, so the default would be a guess.
  if (self instanceof QueryDoc) {
    if (name === 'get' && typeof args[0] === 'string') {
      if (self.pinned.has(args[0])) return self.pinned.get(args[0]);
    }
    throw new Fault(`.${name}() of a listed document`);
  }
  if (isMap(self)) {
    if (name === 'get' && typeof args[0] === 'string')
      return args[0] in self ? self[args[0]] : args[1];
    if (name === 'keys') return Object.keys(self);
    if (name === 'size') return Object.keys(self).length;
    // A key counts as affected if it is on one side only or its values differ: {uid: 'u1', title:
    // 'T'} against {uid: 'u1', title: 'U', at: 1} gives ['title', 'at'].
    if (name === 'diff' && isMap(args[0])) {
      const other = args[0];
      const keys = new Set([...Object.keys(self), ...Object.keys(other)]);
      return new MapDiff(
        [...keys].filter((k) => !(k in self) || !(k in other) || !equal(self[k], other[k])),
      );
    }
  }
  if (self instanceof MapDiff && name === 'affectedKeys') return self.keys;
  if (typeof self === 'string') {
    if (name === 'lower') return self.toLowerCase();
    if (name === 'size') return self.length;
    // The pattern must match the whole string. The group keeps the anchors around all
    // alternatives: without it, 'a|b' would accept any text that starts with a or ends with b.
    if (name === 'matches' && typeof args[0] === 'string')
      return new RegExp(`^(?:${args[0]})$`, 'u').test(self);
    if (name === 'replace' && typeof args[0] === 'string' && typeof args[1] === 'string')
      return self.replace(new RegExp(args[0], 'gu'), args[1]);
  }
  if (Array.isArray(self)) {
    // Answered before setOf(), since size() has no argument and would fault there.
    if (name === 'size') return self.length;
    const other = setOf(args[0]);
    // Order and duplicates do not matter in these three. An empty `self` passes hasOnly(), an
    // empty argument passes hasAll(), and hasAny() is false if either is empty.
    if (name === 'hasOnly') return self.every((x) => other.some((y) => equal(x, y)));
    if (name === 'hasAll') return other.every((y) => self.some((x) => equal(x, y)));
    if (name === 'hasAny') return other.some((y) => self.some((x) => equal(x, y)));
  }
  // Reached by a known method on a value that does not support it, such as lower() of a number; it
  // denies like other type errors.
  throw new Fault(`.${name}() of a wrong type`);
}
