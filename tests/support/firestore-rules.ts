/**
 * Evaluates `firestore.rules` for the in-process Firestore emulator, so that the tests enforce the
 * file that is deployed rather than a copy of it. It evaluates the constructs the file uses and
 * refuses, when it reads the file, anything else: a rule it cannot evaluate must stop the tests,
 * not quietly allow or refuse.
 *
 * Read: `rules_version = '2'`, `service cloud.firestore`, `match /databases/{database}/documents`
 * and matches nested in it (literal segments and single-segment wildcards), `allow` with
 * read/get/list/write/create/update/delete and an optional `if` condition. Conditions: `request.auth`
 * (`.uid`, `.token.email`), `request.resource.data` and its fields, `request.time`, the wildcards,
 * string, integer, list, `true`/`false`/`null` literals, `==`, `!=`, `<`, `<=`, `>`, `>=`, `in`,
 * `is` (string, number, bool, list, map, timestamp), `!`, `&&`, `||`, parentheses, the methods
 * `keys()`, `hasAll()`, `hasOnly()`, `size()` and a map's `get(key, default)`, the functions
 * `math.isNaN()`, `math.isInfinite()` and `math.floor()`, and the claim
 * `request.auth.token.email_verified`, and the stored document as `resource.data` (`resource` is
 * null where there is none, as for a create). Stored values of kinds the app never writes (GeoPoints,
 * bytes, references) reach the rules as `OtherValue`: a value that is none of the kinds above, so
 * that every type check and comparison with it fails as Firestore's would.
 *
 * As in Firestore, every matching `allow` of the request's method is tried and any one that holds
 * grants it; a condition that fails to evaluate (a field that is not there, a method on the wrong
 * type, `request.auth.uid` signed out) refuses, except where `&&`/`||` decide without it.
 */
import type { DocValue, DocumentData } from '../../src/platform/document-store';

/** A stored value of a kind the app never writes: `geo_point_value`, `bytes_value` or `reference_value`. */
export class OtherValue {
  constructor(readonly type: string) {}
}

export type RulesMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  readonly method: RulesMethod;
  /** The segments of the document's path; a list names the collection's path only. */
  readonly path: readonly string[];
  /** Null for a caller who is not signed in. */
  readonly auth: { readonly uid: string; readonly token: DocumentData } | null;
  /** The document as it would be after the write (create and update only). */
  readonly data?: DocumentData;
  /** The stored document (`resource`), where there is one; a create has none. */
  readonly existing?: DocumentData;
  /** The time of the request, which a server time stamp in the write resolves to. */
  readonly time: Date;
}

export interface FirestoreRules {
  allows(request: RulesRequest): boolean;
}

export class RulesSyntaxError extends Error {}

type Expr =
  | { kind: 'literal'; value: DocValue }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'variable'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'call'; object: Expr; method: Method; args: Expr[] }
  | { kind: 'not'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: TypeName }
  | { kind: 'math'; fn: MathFunction; arg: Expr };

type BinaryOp = '&&' | '||' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in';
type Method = 'keys' | 'hasAll' | 'hasOnly' | 'size' | 'get';
type MathFunction = 'isNaN' | 'isInfinite' | 'floor';
const MATH_FUNCTIONS: ReadonlySet<string> = new Set<MathFunction>(['isNaN', 'isInfinite', 'floor']);
type TypeName = 'string' | 'number' | 'bool' | 'list' | 'map' | 'timestamp';
type Segment = { literal: string } | { wildcard: string };

interface Allow {
  readonly pattern: readonly Segment[];
  readonly methods: ReadonlySet<RulesMethod>;
  readonly condition: Expr | null;
}

const METHODS: Readonly<Record<string, readonly RulesMethod[]>> = {
  read: ['get', 'list'],
  get: ['get'],
  list: ['list'],
  write: ['create', 'update', 'delete'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};
const ARITY: Readonly<Record<Method, number>> = { keys: 0, hasAll: 1, hasOnly: 1, size: 0, get: 2 };
const TYPES: ReadonlySet<string> = new Set<TypeName>(['string', 'number', 'bool', 'list', 'map', 'timestamp']);

/**
 * The members of `request` that the emulators supply: anything below `request.resource.data` is a
 * document field; `request.auth.token` carries the e-mail claim only.
 */
type Shape = { readonly [name: string]: Shape } | 'leaf' | 'fields';
const REQUEST: Shape = {
  auth: { uid: 'leaf', token: { email: 'leaf', email_verified: 'leaf' } },
  resource: { data: 'fields' },
  time: 'leaf',
};

/** The stored document: its fields only. */
const RESOURCE: Shape = { data: 'fields' };

const PUNCTUATION = ['==', '!=', '<=', '>=', '&&', '||', '{', '}', '(', ')', '[', ']', ',', ';', ':', '.', '=', '<', '>', '!'];

type Token = { type: 'name' | 'string' | 'number' | 'punct' | 'end'; text: string; value?: string | number; at: number };

class Parser {
  private pos = 0;
  private peeked: Token | null = null;

  constructor(
    private readonly src: string,
    private readonly file: string,
  ) {}

  fail(message: string, at = this.peek().at): never {
    const before = this.src.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    throw new RulesSyntaxError(`${this.file}:${line}:${column}: ${message}`);
  }

  private skipSpace(): void {
    for (;;) {
      const rest = this.src.slice(this.pos);
      const space = /^(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(rest);
      if (!space) return;
      this.pos += space[0].length;
    }
  }

  private lex(): Token {
    this.skipSpace();
    const at = this.pos;
    const rest = this.src.slice(at);
    if (rest === '') return { type: 'end', text: 'the end of the file', at };
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (name) return { type: 'name', text: name[0], at };
    const number = /^[0-9][0-9A-Za-z_.]*/.exec(rest);
    if (number) {
      if (!/^[0-9]+$/.test(number[0])) this.fail(`the number ${number[0]} is not evaluated (integers only)`, at);
      return { type: 'number', text: number[0], value: Number(number[0]), at };
    }
    const quote = rest[0];
    if (quote === "'" || quote === '"') {
      const literal = new RegExp(`^${quote}((?:[^${quote}\\\\\\n]|\\\\.)*)${quote}`).exec(rest);
      if (!literal) this.fail('unterminated string', at);
      const body = literal[1] ?? '';
      if (/\\[^\\'"]/.test(body)) this.fail('escapes other than \\\\, \\\' and \\" are not evaluated', at);
      return { type: 'string', text: literal[0], value: body.replace(/\\(.)/g, '$1'), at };
    }
    const punct = PUNCTUATION.find((p) => rest.startsWith(p));
    // Arithmetic, the conditional operator and the like stop here.
    if (!punct) this.fail(`${JSON.stringify(rest[0])} is not evaluated`, at);
    return { type: 'punct', text: punct, at };
  }

  peek(): Token {
    this.peeked ??= this.lex();
    return this.peeked;
  }

  next(): Token {
    const token = this.peek();
    this.peeked = null;
    this.pos = token.at + token.text.length;
    if (token.type === 'end') this.pos = token.at;
    return token;
  }

  private is(text: string): boolean {
    const token = this.peek();
    return (token.type === 'punct' || token.type === 'name') && token.text === text;
  }

  private accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.next();
    return true;
  }

  private expect(text: string): Token {
    if (!this.is(text)) this.fail(`expected ${JSON.stringify(text)}, found ${this.peek().text}`);
    return this.next();
  }

  /** A match path, read by characters: its `{wildcard}` braces are not blocks. */
  private path(): { segments: Segment[]; at: number } {
    if (this.peeked) this.fail('expected a path');
    this.skipSpace();
    const at = this.pos;
    const segments: Segment[] = [];
    while (this.src[this.pos] === '/') {
      this.pos += 1;
      const rest = this.src.slice(this.pos);
      const wildcard = /^\{([A-Za-z_][A-Za-z0-9_]*)\}/.exec(rest);
      const literal = /^[A-Za-z0-9_\-.~%]+/.exec(rest);
      if (wildcard?.[1]) {
        segments.push({ wildcard: wildcard[1] });
        this.pos += wildcard[0].length;
      } else if (literal) {
        segments.push({ literal: literal[0] });
        this.pos += literal[0].length;
      } else {
        this.fail(
          `the path segment ${JSON.stringify(rest.split(/[\s/]/)[0])} is not evaluated (literals and {name} wildcards only)`,
          this.pos,
        );
      }
    }
    if (segments.length === 0) this.fail('expected a path', at);
    return { segments, at };
  }

  file_(): Allow[] {
    if (this.accept('rules_version')) {
      this.expect('=');
      const version = this.next();
      if (version.type !== 'string' || version.value !== '2')
        this.fail(`rules_version ${version.text} is not evaluated (only '2')`, version.at);
      this.expect(';');
    }
    this.expect('service');
    this.expect('cloud');
    this.expect('.');
    this.expect('firestore');
    this.expect('{');
    const allows: Allow[] = [];
    while (!this.accept('}')) {
      this.expect('match');
      const { segments, at } = this.path();
      const [databases, database, documents, ...rest] = segments;
      if (
        rest.length > 0 ||
        !databases ||
        !('literal' in databases) ||
        databases.literal !== 'databases' ||
        !database ||
        !('wildcard' in database) ||
        !documents ||
        !('literal' in documents) ||
        documents.literal !== 'documents'
      ) {
        this.fail('expected match /databases/{database}/documents', at);
      }
      this.block([], new Set([database.wildcard]), allows);
    }
    if (this.peek().type !== 'end') this.fail(`unexpected ${this.peek().text} after the service`);
    return allows;
  }

  private block(prefix: readonly Segment[], scope: ReadonlySet<string>, allows: Allow[]): void {
    this.expect('{');
    while (!this.accept('}')) {
      const token = this.peek();
      if (this.accept('match')) {
        const { segments } = this.path();
        const names = segments.flatMap((segment) => ('wildcard' in segment ? [segment.wildcard] : []));
        this.block([...prefix, ...segments], new Set([...scope, ...names]), allows);
      } else if (this.accept('allow')) {
        const methods = new Set<RulesMethod>();
        do {
          const method = this.next();
          const expanded = method.type === 'name' ? METHODS[method.text] : undefined;
          if (!expanded) this.fail(`the method ${method.text} is not evaluated`, method.at);
          for (const m of expanded) methods.add(m);
        } while (this.accept(','));
        let condition: Expr | null = null;
        if (this.accept(':')) {
          this.expect('if');
          condition = this.expression(scope);
        }
        this.expect(';');
        if (prefix.length === 0) this.fail('an allow outside a document match is not evaluated', token.at);
        allows.push({ pattern: prefix, methods, condition });
      } else {
        this.fail(`${token.text} is not evaluated here (match and allow only)`);
      }
    }
  }

  expression(scope: ReadonlySet<string>): Expr {
    let left = this.and(scope);
    while (this.accept('||')) left = { kind: 'binary', op: '||', left, right: this.and(scope) };
    return left;
  }

  private and(scope: ReadonlySet<string>): Expr {
    let left = this.relation(scope);
    while (this.accept('&&')) left = { kind: 'binary', op: '&&', left, right: this.relation(scope) };
    return left;
  }

  private relation(scope: ReadonlySet<string>): Expr {
    let left = this.unary(scope);
    for (;;) {
      const op = (['==', '!=', '<=', '>=', '<', '>', 'in'] as const).find((candidate) => this.is(candidate));
      if (op) {
        this.next();
        left = { kind: 'binary', op, left, right: this.unary(scope) };
      } else if (this.accept('is')) {
        const type = this.next();
        if (!TYPES.has(type.text)) this.fail(`the type ${type.text} is not evaluated`, type.at);
        left = { kind: 'is', operand: left, type: type.text as TypeName };
      } else {
        return left;
      }
    }
  }

  private unary(scope: ReadonlySet<string>): Expr {
    if (this.accept('!')) return { kind: 'not', operand: this.unary(scope) };
    return this.postfix(scope);
  }

  private postfix(scope: ReadonlySet<string>): Expr {
    let expr = this.primary(scope);
    let shape: Shape | null =
      expr.kind === 'variable' && expr.name === 'request'
        ? REQUEST
        : expr.kind === 'variable' && expr.name === 'resource'
          ? RESOURCE
          : null;
    for (;;) {
      if (this.accept('.')) {
        const name = this.next();
        if (name.type !== 'name') this.fail(`expected a name after ".", found ${name.text}`, name.at);
        if (this.accept('(')) {
          if (!(name.text in ARITY)) this.fail(`the method ${name.text}() is not evaluated`, name.at);
          const method = name.text as Method;
          const args: Expr[] = [];
          if (!this.is(')')) {
            do args.push(this.expression(scope));
            while (this.accept(','));
          }
          this.expect(')');
          if (args.length !== ARITY[method]) this.fail(`${method}() takes ${ARITY[method]} argument(s)`, name.at);
          expr = { kind: 'call', object: expr, method, args };
          shape = null;
          continue;
        }
        if (shape !== null && shape !== 'fields') {
          const member = shape === 'leaf' ? undefined : shape[name.text];
          if (member === undefined) this.fail(`${describeExpr(expr)}.${name.text} is not evaluated`, name.at);
          shape = member;
        }
        expr = { kind: 'member', object: expr, name: name.text };
      } else if (this.is('[') || this.is('(')) {
        this.fail(`${this.peek().text === '[' ? 'indexing' : 'calling'} ${describeExpr(expr)} is not evaluated`);
      } else {
        return expr;
      }
    }
  }

  private primary(scope: ReadonlySet<string>): Expr {
    const token = this.next();
    if (token.type === 'string' || token.type === 'number') return { kind: 'literal', value: token.value ?? null };
    if (token.type === 'punct' && token.text === '(') {
      const inner = this.expression(scope);
      this.expect(')');
      return inner;
    }
    if (token.type === 'punct' && token.text === '[') {
      const items: Expr[] = [];
      if (!this.is(']')) {
        do items.push(this.expression(scope));
        while (this.accept(','));
      }
      this.expect(']');
      return { kind: 'list', items };
    }
    if (token.type === 'name') {
      if (token.text === 'true' || token.text === 'false') return { kind: 'literal', value: token.text === 'true' };
      if (token.text === 'null') return { kind: 'literal', value: null };
      if (token.text === 'math') {
        this.expect('.');
        const fn = this.next();
        if (!MATH_FUNCTIONS.has(fn.text)) this.fail(`math.${fn.text} is not evaluated`, fn.at);
        this.expect('(');
        const arg = this.expression(scope);
        this.expect(')');
        return { kind: 'math', fn: fn.text as MathFunction, arg };
      }
      if (token.text === 'request' || token.text === 'resource' || scope.has(token.text)) return { kind: 'variable', name: token.text };
      this.fail(`${token.text} is not evaluated (request, resource and the match wildcards only)`, token.at);
    }
    this.fail(`unexpected ${token.text}`, token.at);
  }
}

function describeExpr(expr: Expr): string {
  if (expr.kind === 'variable') return expr.name;
  if (expr.kind === 'member') return `${describeExpr(expr.object)}.${expr.name}`;
  return 'an expression';
}

/** A condition that cannot be evaluated; it refuses unless `&&` or `||` decide without it. */
class EvalError extends Error {}

/** The document wildcard of a list, which names no document. */
const UNBOUND = Symbol('unbound');
type Bindings = ReadonlyMap<string, string | typeof UNBOUND>;

const isMap = (value: DocValue): value is { [key: string]: DocValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date) && !(value instanceof OtherValue);

function equal(a: DocValue, b: DocValue): boolean {
  // Their contents are not kept, so two of them are never known to be equal.
  if (a instanceof OtherValue || b instanceof OtherValue) return false;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => equal(item, b[i] ?? null));
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && equal(a[key] ?? null, b[key] ?? null));
  }
  return a === b;
}

function compare(op: '<' | '<=' | '>' | '>=', a: DocValue, b: DocValue): boolean {
  const comparable =
    (typeof a === 'number' && typeof b === 'number') ||
    (typeof a === 'string' && typeof b === 'string') ||
    (a instanceof Date && b instanceof Date);
  if (!comparable) throw new EvalError(`cannot compare ${typeof a} with ${typeof b}`);
  const [x, y] = a instanceof Date && b instanceof Date ? [a.getTime(), b.getTime()] : [a, b];
  if (op === '<') return x < y;
  if (op === '<=') return x <= y;
  if (op === '>') return x > y;
  return x >= y;
}

function bool(value: DocValue): boolean {
  if (typeof value !== 'boolean') throw new EvalError('not a bool');
  return value;
}

function list(value: DocValue): DocValue[] {
  if (!Array.isArray(value)) throw new EvalError('not a list');
  return value;
}

/** `request` is the request's map; `resource` the stored document's, or null where there is none. */
function evaluate(expr: Expr, vars: Bindings, request: DocumentData, resource: DocValue): DocValue {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'list':
      return expr.items.map((item) => evaluate(item, vars, request, resource));
    case 'variable': {
      if (expr.name === 'request') return request;
      if (expr.name === 'resource') return resource;
      const value = vars.get(expr.name);
      if (value === undefined || value === UNBOUND) throw new EvalError(`${expr.name} is not bound`);
      return value;
    }
    case 'member': {
      const object = evaluate(expr.object, vars, request, resource);
      if (!isMap(object) || !(expr.name in object)) throw new EvalError(`no field ${expr.name}`);
      return object[expr.name] ?? null;
    }
    case 'call': {
      const object = evaluate(expr.object, vars, request, resource);
      const args = expr.args.map((arg) => evaluate(arg, vars, request, resource));
      if (expr.method === 'keys') {
        if (!isMap(object)) throw new EvalError('keys() of a value that is not a map');
        return Object.keys(object);
      }
      if (expr.method === 'size') {
        // UTF-16 units, as Firestore counts them: a character outside the Basic Multilingual Plane is two.
        if (typeof object === 'string' || Array.isArray(object)) return object.length;
        if (isMap(object)) return Object.keys(object).length;
        throw new EvalError('size() of a value that has none');
      }
      if (expr.method === 'get') {
        if (!isMap(object)) throw new EvalError('get() of a value that is not a map');
        const key = args[0] ?? null;
        if (typeof key !== 'string') throw new EvalError('get() with a key that is not text');
        return key in object ? (object[key] ?? null) : (args[1] ?? null);
      }
      const items = list(object);
      const wanted = list(args[0] ?? null);
      if (expr.method === 'hasAll') return wanted.every((item) => items.some((have) => equal(have, item)));
      return items.every((have) => wanted.some((item) => equal(have, item)));
    }
    case 'not':
      return !bool(evaluate(expr.operand, vars, request, resource));
    case 'math': {
      const value = evaluate(expr.arg, vars, request, resource);
      if (typeof value !== 'number') throw new EvalError(`math.${expr.fn}() of a value that is not a number`);
      if (expr.fn === 'isNaN') return Number.isNaN(value);
      if (expr.fn === 'isInfinite') return value === Infinity || value === -Infinity;
      // An integer: there is none for NaN or the infinities.
      if (!Number.isFinite(value)) throw new EvalError('math.floor() of a value that is not finite');
      return Math.floor(value);
    }
    case 'is': {
      const value = evaluate(expr.operand, vars, request, resource);
      if (expr.type === 'string') return typeof value === 'string';
      if (expr.type === 'number') return typeof value === 'number';
      if (expr.type === 'bool') return typeof value === 'boolean';
      if (expr.type === 'list') return Array.isArray(value);
      if (expr.type === 'map') return isMap(value);
      return value instanceof Date;
    }
    case 'binary': {
      if (expr.op === '&&' || expr.op === '||') {
        // An error on one side is decided by the other: false && error is false, true || error is true.
        const decides = expr.op === '||';
        let left: boolean | EvalError;
        try {
          left = bool(evaluate(expr.left, vars, request, resource));
        } catch (error) {
          if (!(error instanceof EvalError)) throw error;
          left = error;
        }
        if (left === decides) return decides;
        const right = bool(evaluate(expr.right, vars, request, resource));
        if (left instanceof EvalError) {
          if (right === decides) return decides;
          throw left;
        }
        return right;
      }
      const left = evaluate(expr.left, vars, request, resource);
      const right = evaluate(expr.right, vars, request, resource);
      if (expr.op === '==') return equal(left, right);
      if (expr.op === '!=') return !equal(left, right);
      if (expr.op === 'in') {
        if (Array.isArray(right)) return right.some((item) => equal(item, left));
        if (isMap(right) && typeof left === 'string') return left in right;
        throw new EvalError('in needs a list or a map');
      }
      return compare(expr.op, left, right);
    }
  }
}

/** The wildcards' values when the pattern matches the request's path, else null. */
function bind(pattern: readonly Segment[], request: RulesRequest, database: string): Map<string, string | typeof UNBOUND> | null {
  const path: (string | typeof UNBOUND)[] = request.method === 'list' ? [...request.path, UNBOUND] : [...request.path];
  if (pattern.length !== path.length) return null;
  const vars = new Map<string, string | typeof UNBOUND>([['database', database]]);
  for (const [index, segment] of pattern.entries()) {
    const value = path[index] ?? UNBOUND;
    if ('literal' in segment) {
      if (value !== segment.literal) return null;
    } else {
      vars.set(segment.wildcard, value);
    }
  }
  return vars;
}

/** Reads a rules file; throws RulesSyntaxError, naming the place, for anything it does not evaluate. */
export function parseFirestoreRules(source: string, file = 'firestore.rules'): FirestoreRules {
  const parser = new Parser(source, file);
  const allows = parser.file_();
  return {
    allows(request: RulesRequest): boolean {
      const context: DocumentData = {
        auth: request.auth === null ? null : { uid: request.auth.uid, token: request.auth.token },
        time: request.time,
        ...(request.data !== undefined && (request.method === 'create' || request.method === 'update')
          ? { resource: { data: request.data } }
          : {}),
      };
      return allows.some(({ pattern, methods, condition }) => {
        if (!methods.has(request.method)) return false;
        const vars = bind(pattern, request, '(default)');
        if (vars === null) return false;
        if (condition === null) return true;
        try {
          const resource = request.existing === undefined || request.method === 'create' ? null : { data: request.existing };
          return evaluate(condition, vars, context, resource) === true;
        } catch (error) {
          if (error instanceof EvalError) return false;
          throw error;
        }
      });
    },
  };
}
