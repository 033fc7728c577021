/**
 * Parser of the part of the Firestore rules language that firestore.rules uses. Anything else
 * fails with its line, so the file cannot grow past what the tests execute.
 */

export class RulesSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(`firestore.rules line ${line}: ${message}`);
  }
}

export type Expr = { line: number } & (
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'path'; parts: Array<string | Expr> }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'slice'; object: Expr; from: Expr; to: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'is'; value: Expr; type: string }
  | { kind: 'ternary'; test: Expr; then: Expr; else: Expr }
);

export interface RulesFunction {
  name: string;
  params: string[];
  lets: Array<{ name: string; value: Expr }>;
  body: Expr;
  line: number;
}

export interface Allow {
  methods: string[];
  condition: Expr;
  line: number;
}

export interface MatchBlock {
  /** Path segments; a wildcard is `{name}`. */
  segments: string[];
  functions: RulesFunction[];
  allows: Allow[];
  matches: MatchBlock[];
  line: number;
}

export interface RulesFile {
  version: string;
  service: string;
  functions: RulesFunction[];
  matches: MatchBlock[];
}

type Token = { type: 'id' | 'num' | 'str' | 'path' | 'op'; text: string; line: number };

const OPS = ['==', '!=', '<=', '>=', '&&', '||', ...'{}()[],;:.?!=<>+-*/%'];

function tokenize(source: string, firstLine = 1): Token[] {
  const tokens: Token[] = [];
  let line = firstLine;
  let i = 0;
  const valueEnd = (): boolean => {
    const t = tokens[tokens.length - 1];
    if (!t) return false;
    if (t.type === 'id') return t.text !== 'match' && t.text !== 'return';
    return t.type === 'num' || t.type === 'str' || t.text === ')' || t.text === ']';
  };
  while (i < source.length) {
    const c = source[i];
    if (c === '\n') line++;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (source.startsWith('//', i)) {
      while (i < source.length && source[i] !== '\n') i++;
      continue;
    }
    const rest = source.slice(i);
    const path = /^(\/([A-Za-z0-9_.-]+|\{[A-Za-z_]\w*\}|\$\([^)]*\)))+/.exec(rest);
    const word = /^[A-Za-z_]\w*/.exec(rest);
    const num = /^\d+(\.\d+)?/.exec(rest);
    const str = /^'((?:[^'\\\n]|\\.)*)'|^"((?:[^"\\\n]|\\.)*)"/.exec(rest);
    const op = OPS.find((o) => rest.startsWith(o));
    let t: Token;
    let length: number;
    if (c === '/' && path && !valueEnd()) {
      t = { type: 'path', text: path[0], line };
      length = path[0].length;
    } else if (word) {
      t = { type: 'id', text: word[0], line };
      length = word[0].length;
    } else if (num) {
      t = { type: 'num', text: num[0], line };
      length = num[0].length;
    } else if (str) {
      t = { type: 'str', text: (str[1] ?? str[2]).replace(/\\(.)/g, '$1'), line };
      length = str[0].length;
    } else if (op) {
      t = { type: 'op', text: op, line };
      length = op.length;
    } else {
      throw new RulesSyntaxError(`unknown character ${JSON.stringify(c)}`, line);
    }
    tokens.push(t);
    i += length;
  }
  return tokens;
}

/** Binary operators by precedence, loosest first. */
const LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['==', '!=', '<', '<=', '>', '>=', 'in'],
  ['+', '-'],
  ['*', '/', '%'],
];
const TYPES = new Set(['string', 'int', 'float', 'number', 'bool', 'map', 'list', 'timestamp']);

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }
  private get line(): number {
    return (this.peek() ?? this.tokens[this.tokens.length - 1])?.line ?? 1;
  }
  private is(text: string): boolean {
    const t = this.peek();
    return t !== undefined && (t.type === 'op' || t.type === 'id') && t.text === text;
  }
  private take(text?: string): Token {
    const t = this.peek();
    if (!t) throw new RulesSyntaxError(`unexpected end, expected ${text ?? 'more'}`, this.line);
    if (text !== undefined && !this.is(text))
      throw new RulesSyntaxError(`expected "${text}", found "${t.text}"`, t.line);
    this.at++;
    return t;
  }
  private name(): string {
    const t = this.take();
    if (t.type !== 'id') throw new RulesSyntaxError(`expected a name, found "${t.text}"`, t.line);
    return t.text;
  }
  get done(): boolean {
    return this.at >= this.tokens.length;
  }

  file(): RulesFile {
    this.take('rules_version');
    this.take('=');
    const version = this.take();
    if (version.type !== 'str' || version.text !== '2')
      throw new RulesSyntaxError('only rules_version 2 is known', version.line);
    this.take(';');
    this.take('service');
    let service = this.name();
    while (this.is('.')) service += `.${(this.take(), this.name())}`;
    if (service !== 'cloud.firestore')
      throw new RulesSyntaxError(`unknown service ${service}`, this.line);
    const body = this.block(0);
    if (!this.done) throw new RulesSyntaxError(`unexpected "${this.peek()?.text}"`, this.line);
    return { version: version.text, service, functions: body.functions, matches: body.matches };
  }

  /** `{ function… allow… match… }` */
  private block(line: number): MatchBlock {
    const b: MatchBlock = { segments: [], functions: [], allows: [], matches: [], line };
    this.take('{');
    while (!this.is('}')) {
      const t = this.peek();
      if (this.is('function')) b.functions.push(this.fn());
      else if (this.is('match')) b.matches.push(this.match());
      else if (this.is('allow')) b.allows.push(this.allow());
      else throw new RulesSyntaxError(`unknown statement "${t?.text ?? ''}"`, this.line);
    }
    this.take('}');
    return b;
  }

  private match(): MatchBlock {
    const line = this.take('match').line;
    const path = this.take();
    if (path.type !== 'path') throw new RulesSyntaxError('expected a match path', path.line);
    const segments = path.text.split('/').filter(Boolean);
    for (const s of segments)
      if (s.includes('=') || s.startsWith('$'))
        throw new RulesSyntaxError(`unknown path segment ${s}`, line);
    return { ...this.block(line), segments };
  }

  private fn(): RulesFunction {
    const line = this.take('function').line;
    const name = this.name();
    this.take('(');
    const params: string[] = [];
    while (!this.is(')')) {
      params.push(this.name());
      if (!this.is(')')) this.take(',');
    }
    this.take(')');
    this.take('{');
    const lets: RulesFunction['lets'] = [];
    while (this.is('let')) {
      this.take('let');
      const n = this.name();
      this.take('=');
      lets.push({ name: n, value: this.expr() });
      this.take(';');
    }
    this.take('return');
    const body = this.expr();
    if (this.is(';')) this.take(';');
    this.take('}');
    return { name, params, lets, body, line };
  }

  private allow(): Allow {
    const line = this.take('allow').line;
    const methods = [this.name()];
    while (this.is(',')) methods.push((this.take(), this.name()));
    for (const m of methods)
      if (!['read', 'write', 'get', 'list', 'create', 'update', 'delete'].includes(m))
        throw new RulesSyntaxError(`unknown method ${m}`, line);
    this.take(':');
    this.take('if');
    const condition = this.expr();
    this.take(';');
    return { methods, condition, line };
  }

  expr(): Expr {
    const test = this.binary(0);
    if (!this.is('?')) return test;
    this.take('?');
    const then = this.expr();
    this.take(':');
    return { kind: 'ternary', test, then, else: this.expr(), line: test.line };
  }

  private binary(level: number): Expr {
    if (level === LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      if (level === 2 && this.is('is')) {
        this.take('is');
        const type = this.name();
        if (!TYPES.has(type)) throw new RulesSyntaxError(`unknown type ${type}`, this.line);
        left = { kind: 'is', value: left, type, line: left.line };
        continue;
      }
      const op = LEVELS[level].find((o) => this.is(o));
      if (!op) return left;
      this.take(op);
      left = { kind: 'binary', op, left, right: this.binary(level + 1), line: left.line };
    }
  }

  private unary(): Expr {
    if (this.is('!') || this.is('-')) {
      const t = this.take();
      return { kind: 'unary', op: t.text as '!' | '-', operand: this.unary(), line: t.line };
    }
    return this.postfix(this.primary());
  }

  private postfix(e: Expr): Expr {
    for (;;) {
      if (this.is('.')) {
        this.take('.');
        e = { kind: 'member', object: e, name: this.name(), line: e.line };
      } else if (this.is('(')) {
        this.take('(');
        const args: Expr[] = [];
        while (!this.is(')')) {
          args.push(this.expr());
          if (!this.is(')')) this.take(',');
        }
        this.take(')');
        e = { kind: 'call', callee: e, args, line: e.line };
      } else if (this.is('[')) {
        this.take('[');
        const index = this.expr();
        if (this.is(':')) {
          this.take(':');
          e = { kind: 'slice', object: e, from: index, to: this.expr(), line: e.line };
        } else {
          e = { kind: 'index', object: e, index, line: e.line };
        }
        this.take(']');
      } else {
        return e;
      }
    }
  }

  private primary(): Expr {
    const t = this.take();
    const line = t.line;
    if (t.type === 'str') return { kind: 'literal', value: t.text, line };
    if (t.type === 'num') return { kind: 'literal', value: Number(t.text), line };
    if (t.type === 'path') return { kind: 'path', parts: pathParts(t.text, line), line };
    if (t.type === 'id') {
      if (t.text === 'true' || t.text === 'false')
        return { kind: 'literal', value: t.text === 'true', line };
      if (t.text === 'null') return { kind: 'literal', value: null, line };
      return { kind: 'name', name: t.text, line };
    }
    if (t.text === '(') {
      const e = this.expr();
      this.take(')');
      return e;
    }
    if (t.text === '[') {
      const items: Expr[] = [];
      while (!this.is(']')) {
        items.push(this.expr());
        if (!this.is(']')) this.take(',');
      }
      this.take(']');
      return { kind: 'list', items, line };
    }
    throw new RulesSyntaxError(`unexpected "${t.text}"`, line);
  }
}

/** `/a/$(x)/b` as its parts: fixed segments and the expressions of `$(…)`. */
function pathParts(text: string, line: number): Array<string | Expr> {
  return text
    .split('/')
    .filter(Boolean)
    .map((s) => {
      const m = /^\$\((.*)\)$/.exec(s);
      if (!m) {
        if (s.startsWith('{')) throw new RulesSyntaxError(`a wildcard ${s} outside a match`, line);
        return s;
      }
      const p = new Parser(tokenize(m[1], line));
      const e = p.expr();
      if (!p.done) throw new RulesSyntaxError(`unknown path part ${s}`, line);
      return e;
    });
}

export function parseRules(source: string): RulesFile {
  return new Parser(tokenize(source)).file();
}
