/**
 * Register formulas: numbers, + - * /, unary signs, parentheses and int(x),
 * with "#" standing for the value put in. Formulas come from the cloud, so
 * they are parsed here and never run as code.
 */

export class ExpressionError extends Error {
  override name = "ExpressionError";
}

type Operator = "+" | "-" | "*" | "/";

type Node =
  | { kind: "number"; value: number }
  | { kind: "hole" }
  | { kind: "negate"; operand: Node }
  | { kind: "binary"; operator: Operator; left: Node; right: Node }
  | { kind: "int"; argument: Node };

type Token =
  | { kind: "number"; value: number; at: number }
  | { kind: "name"; name: string; at: number }
  | { kind: "symbol"; symbol: string; at: number }
  | { kind: "end"; at: number };

const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const NAME = /[A-Za-z_]\w*/y;
const SPACE = /\s+/y;
// A text that reads as one signed number wherever an operand stands.
const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
// Next to one of these, the substituted text would merge with its neighbour ("1#" is 13 for 3).
const MERGING = /[\w.]/;

function fail(source: string, reason: string, at: number): never {
  throw new ExpressionError(`cannot read formula "${source}": ${reason} at ${at}`);
}

function tokenize(source: string, withHole: boolean): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  const match = (pattern: RegExp) => {
    pattern.lastIndex = at;
    return pattern.exec(source)?.[0];
  };
  while (at < source.length) {
    const space = match(SPACE);
    if (space) {
      at += space.length;
      continue;
    }
    const number = match(NUMBER);
    if (number) {
      tokens.push({ kind: "number", value: Number(number), at });
      at += number.length;
      continue;
    }
    const name = match(NAME);
    if (name) {
      tokens.push({ kind: "name", name, at });
      at += name.length;
      continue;
    }
    const symbol = source[at]!;
    if ("+-*/(),".includes(symbol) || (withHole && symbol === "#")) {
      tokens.push({ kind: "symbol", symbol, at });
      at += 1;
      continue;
    }
    fail(source, `unexpected "${symbol}"`, at);
  }
  tokens.push({ kind: "end", at });
  return tokens;
}

function parse(source: string, withHole: boolean): Node {
  const tokens = tokenize(source, withHole);
  let index = 0;
  let holes = 0;
  const peek = () => tokens[index]!;
  const isSymbol = (symbol: string) => {
    const token = peek();
    return token.kind === "symbol" && token.symbol === symbol;
  };
  const expect = (symbol: string) => {
    if (!isSymbol(symbol)) fail(source, `"${symbol}" expected`, peek().at);
    index += 1;
  };

  const expression = (): Node => {
    let left = term();
    while (isSymbol("+") || isSymbol("-")) {
      const operator = (tokens[index++] as { symbol: Operator }).symbol;
      left = { kind: "binary", operator, left, right: term() };
    }
    return left;
  };
  const term = (): Node => {
    let left = unary();
    while (isSymbol("*") || isSymbol("/")) {
      const operator = (tokens[index++] as { symbol: Operator }).symbol;
      left = { kind: "binary", operator, left, right: unary() };
    }
    return left;
  };
  const unary = (): Node => {
    if (isSymbol("-")) {
      index += 1;
      return { kind: "negate", operand: unary() };
    }
    if (isSymbol("+")) {
      index += 1;
      return unary();
    }
    return operand();
  };
  const operand = (): Node => {
    const token = peek();
    if (token.kind === "number") {
      index += 1;
      return { kind: "number", value: token.value };
    }
    if (token.kind === "name") {
      if (token.name !== "int") fail(source, `unknown name "${token.name}"`, token.at);
      index += 1;
      expect("(");
      const argument = expression();
      expect(")");
      return { kind: "int", argument };
    }
    if (isSymbol("(")) {
      index += 1;
      const inner = expression();
      expect(")");
      return inner;
    }
    if (isSymbol("#")) {
      // Only the first "#" is replaced; a second one stays in the text and cannot be read.
      if (holes++ > 0) fail(source, `unexpected "#"`, token.at);
      index += 1;
      return { kind: "hole" };
    }
    fail(source, token.kind === "end" ? "unexpected end" : `unexpected "${(token as { symbol: string }).symbol}"`, token.at);
  };

  const tree = expression();
  if (peek().kind !== "end") fail(source, "operator expected", peek().at);
  return tree;
}

// Twelve significant digits hide binary noise (0.1*3, 1.15*100) without touching real values.
const tidy = (value: number): number => (Number.isFinite(value) ? Number(value.toPrecision(12)) : value);

function run(node: Node, hole: number): number {
  switch (node.kind) {
    case "number":
      return node.value;
    case "hole":
      return hole;
    case "negate":
      return -run(node.operand, hole);
    case "int":
      return Math.trunc(tidy(run(node.argument, hole)));
    case "binary": {
      const left = run(node.left, hole);
      const right = run(node.right, hole);
      if (node.operator === "+") return left + right;
      if (node.operator === "-") return left - right;
      if (node.operator === "*") return left * right;
      return left / right;
    }
  }
}

function substitute(template: string, text: string): string {
  const at = template.indexOf("#");
  return at < 0 ? template : template.slice(0, at) + text + template.slice(at + 1);
}

/** A formula in "#", read once. */
export class Formula {
  private readonly tree: Node | null;

  constructor(readonly text: string) {
    const at = text.indexOf("#");
    const merges = at >= 0 && (MERGING.test(text[at - 1] ?? "") || MERGING.test(text[at + 1] ?? ""));
    if (merges) {
      // Rare: the value's text becomes part of a longer token, so it is read anew each time.
      this.tree = null;
      parse(substitute(text, "0"), false);
    } else {
      this.tree = parse(text, true);
    }
  }

  /** The formula with its first "#" replaced by the value's text. */
  evaluate(value: number | string): number {
    if (this.tree !== null) {
      if (typeof value === "number" && Number.isFinite(value)) return tidy(run(this.tree, value + 0));
      if (typeof value === "string" && NUMBER_TEXT.test(value)) return tidy(run(this.tree, Number(value) + 0));
    }
    const source = substitute(this.text, String(value));
    return tidy(run(parse(source, false), 0));
  }
}

const CACHE_LIMIT = 1000;
const cache = new Map<string, Formula | ExpressionError>();

/** The formula of a text, parsed on first use; throws ExpressionError when it cannot be read. */
export function compileFormula(text: string): Formula {
  let compiled = cache.get(text);
  if (compiled === undefined) {
    try {
      compiled = new Formula(text);
    } catch (error) {
      if (!(error instanceof ExpressionError)) throw error;
      compiled = error;
    }
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(text, compiled);
  }
  if (compiled instanceof ExpressionError) throw compiled;
  return compiled;
}

export function evaluateFormula(text: string, value: number | string): number {
  return compileFormula(text).evaluate(value);
}
