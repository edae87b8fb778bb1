/** The tokens of a register formula, within the limits that keep its parsing and evaluation bounded. */

export class ExpressionError extends Error {
  override name = "ExpressionError";
}

/** A value that cannot stand in place of "#": not a plain decimal text. */
export class ExpressionValueError extends ExpressionError {
  override name = "ExpressionValueError";
}

/** Register formulas are tiny; anything past these is refused rather than risk the stack or the cache. */
export const FORMULA_LIMITS = { length: 1000, tokens: 256, depth: 32 } as const;

export type Token =
  | { kind: "number"; value: number; at: number }
  | { kind: "name"; name: string; at: number }
  | { kind: "symbol"; symbol: string; at: number }
  | { kind: "end"; at: number };

const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const NAME = /[A-Za-z_]\w*/y;
const SPACE = /\s+/y;
// Next to one of these, the value's text would merge with its neighbour ("1#" would read 13 for 3).
const MERGING = /[\w.]/;

export function quoted(source: string): string {
  return JSON.stringify(source.length > 40 ? `${source.slice(0, 40)}…` : source);
}

export function fail(source: string, reason: string, at: number): never {
  throw new ExpressionError(`cannot read formula ${quoted(source)}: ${reason} at ${at}`);
}

export function tokenize(source: string): Token[] {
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
    const name = number ? undefined : match(NAME);
    const symbol = source[at]!;
    if (number) tokens.push({ kind: "number", value: Number(number), at });
    else if (name) tokens.push({ kind: "name", name, at });
    else if ("+-*/%(),#".includes(symbol)) tokens.push({ kind: "symbol", symbol, at });
    else fail(source, `unexpected ${JSON.stringify(symbol)}`, at);
    if (symbol === "#" && (MERGING.test(source[at - 1] ?? "") || MERGING.test(source[at + 1] ?? ""))) {
      fail(source, `"#" joined to its neighbour`, at);
    }
    if (tokens.length > FORMULA_LIMITS.tokens) fail(source, `more than ${FORMULA_LIMITS.tokens} tokens`, at);
    at += number?.length ?? name?.length ?? 1;
  }
  tokens.push({ kind: "end", at });
  return tokens;
}
