/**
 * Register formulas: numbers, + - * / %, unary signs, parentheses and the
 * functions below, with "#" standing for the value put in. Formulas come from
 * the cloud, so they are parsed here and never run as code.
 */

import { ExpressionError, ExpressionValueError, FORMULA_LIMITS, fail, quoted, tokenize } from "./formulaTokens";

export { ExpressionError, ExpressionValueError };

// What may stand in place of "#": the plain decimal text of a number.
const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

type Operator = "+" | "-" | "*" | "/" | "%";

// int for the bundles' Fahrenheit formula, and the usual functions of a controller's arithmetic.
// round takes halves away from zero and % keeps the sign of the dividend, as C does; no "^",
// which reads as a power in some evaluators and as exclusive or in others.
const FUNCTIONS: ReadonlyMap<string, { arity: [number, number]; apply: (args: number[]) => number }> = new Map([
  ["int", { arity: [1, 1], apply: ([x]) => Math.trunc(tidy(x!)) }],
  ["abs", { arity: [1, 1], apply: ([x]) => Math.abs(x!) }],
  ["floor", { arity: [1, 1], apply: ([x]) => Math.floor(tidy(x!)) }],
  ["ceil", { arity: [1, 1], apply: ([x]) => Math.ceil(tidy(x!)) }],
  ["round", { arity: [1, 1], apply: ([x]) => Math.sign(tidy(x!)) * Math.round(Math.abs(tidy(x!))) }],
  ["min", { arity: [2, Number.POSITIVE_INFINITY], apply: (args) => Math.min(...args) }],
  ["max", { arity: [2, Number.POSITIVE_INFINITY], apply: (args) => Math.max(...args) }],
]);

/** One step of the postfix program that a formula is compiled to. */
type Step =
  | { op: "number"; value: number }
  | { op: "hole" }
  | { op: "negate" }
  | { op: "binary"; operator: Operator }
  | { op: "call"; name: string; arity: number };

/** Recursive descent emitting postfix steps; recursion is bounded by the depth limit. */
function compile(source: string): Step[] {
  if (source.length > FORMULA_LIMITS.length)
    fail(source, `longer than ${FORMULA_LIMITS.length} characters`, FORMULA_LIMITS.length);
  const tokens = tokenize(source);
  const steps: Step[] = [];
  let index = 0;
  let holes = 0;
  let depth = 0;
  const peek = () => tokens[index]!;
  const isSymbol = (symbol: string) => {
    const token = peek();
    return token.kind === "symbol" && token.symbol === symbol;
  };
  const expect = (symbol: string) => {
    if (!isSymbol(symbol)) fail(source, `"${symbol}" expected`, peek().at);
    index += 1;
  };
  const nested = (inner: () => void) => {
    if (++depth > FORMULA_LIMITS.depth) fail(source, `nested deeper than ${FORMULA_LIMITS.depth}`, peek().at);
    inner();
    depth -= 1;
  };

  const expression = (): void => {
    term();
    while (isSymbol("+") || isSymbol("-")) {
      const operator = (tokens[index++] as { symbol: Operator }).symbol;
      term();
      steps.push({ op: "binary", operator });
    }
  };
  const term = (): void => {
    unary();
    while (isSymbol("*") || isSymbol("/") || isSymbol("%")) {
      const operator = (tokens[index++] as { symbol: Operator }).symbol;
      unary();
      steps.push({ op: "binary", operator });
    }
  };
  const unary = (): void => {
    let negations = 0;
    while (isSymbol("-") || isSymbol("+")) {
      if (isSymbol("-")) negations += 1;
      index += 1;
    }
    operand();
    if (negations % 2 === 1) steps.push({ op: "negate" });
  };
  const operand = (): void => {
    const token = peek();
    index += 1;
    if (token.kind === "number") {
      steps.push({ op: "number", value: token.value });
    } else if (token.kind === "name") {
      const known = FUNCTIONS.get(token.name);
      if (!known) fail(source, `unknown name "${token.name}"`, token.at);
      expect("(");
      let arity = 0;
      nested(() => {
        expression();
        arity = 1;
        while (isSymbol(",")) {
          index += 1;
          expression();
          arity += 1;
        }
      });
      expect(")");
      if (arity < known.arity[0] || arity > known.arity[1])
        fail(source, `${token.name} takes no ${arity} arguments`, token.at);
      steps.push({ op: "call", name: token.name, arity });
    } else if (token.kind === "symbol" && token.symbol === "(") {
      nested(expression);
      expect(")");
    } else if (token.kind === "symbol" && token.symbol === "#" && holes === 0) {
      // Only the first "#" is replaced; a second one would stay in the text and cannot be read.
      holes = 1;
      steps.push({ op: "hole" });
    } else {
      fail(
        source,
        token.kind === "end" ? "unexpected end" : `unexpected "${(token as { symbol: string }).symbol}"`,
        token.at,
      );
    }
  };

  expression();
  if (peek().kind !== "end") fail(source, "operator expected", peek().at);
  return steps;
}

// Twelve significant digits hide binary noise (0.1*3, 1.15*100) without touching real values.
function tidy(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(12)) : value;
}

function binary(operator: Operator, left: number, right: number): number {
  if (operator === "+") return left + right;
  if (operator === "-") return left - right;
  if (operator === "*") return left * right;
  if (operator === "%") return tidy(left % right);
  return left / right;
}

/** Runs the steps on a value stack: no recursion, so any formula that compiled evaluates. */
function run(steps: readonly Step[], hole: number): number {
  const stack: number[] = [];
  for (const step of steps) {
    if (step.op === "number") stack.push(step.value);
    else if (step.op === "hole") stack.push(hole);
    else if (step.op === "negate") stack.push(-stack.pop()!);
    else if (step.op === "binary") {
      const right = stack.pop()!;
      stack.push(binary(step.operator, stack.pop()!, right));
    } else {
      stack.push(FUNCTIONS.get(step.name)!.apply(stack.splice(stack.length - step.arity)));
    }
  }
  return tidy(stack[0]!);
}

/** The number a value stands for in place of "#", refused unless it is (or reads as) a plain decimal text. */
function holeValue(value: unknown): number {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !DECIMAL_TEXT.test(text)) {
    throw new ExpressionValueError(`the value ${quoted(String(value))} cannot stand in place of "#"`);
  }
  return Number(text) + 0;
}

/** A formula in "#", read once. */
export class Formula {
  private readonly steps: readonly Step[];

  constructor(readonly text: string) {
    this.steps = compile(text);
  }

  /** The formula with its first "#" standing for the value; throws ExpressionValueError for a value that is no decimal text. */
  evaluate(value: unknown): number {
    return run(this.steps, holeValue(value));
  }
}

const CACHE_LIMIT = 1000;
const cache = new Map<string, Formula | ExpressionError>();

/** The formula of a text, parsed on first use; throws ExpressionError when it cannot be read. */
export function compileFormula(text: string): Formula {
  // An over-long text is refused at once (the constructor throws) and never kept as a cache key.
  if (text.length > FORMULA_LIMITS.length) return new Formula(text);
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

export function evaluateFormula(text: string, value: unknown): number {
  return compileFormula(text).evaluate(value);
}
