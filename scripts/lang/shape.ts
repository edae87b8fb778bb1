/*
 * Turns the compact lines of bundleShape into a flat list of leaf paths with their kinds.
 * bundleLeaves tells three line forms apart: a path with an array length, the register names, and
 * a nested member list that it hands to parseMembers. The result keeps the written order, which
 * the bundle check compares by position. A line "x: a, b {c, d [2]}" gives x.a, x.b.c and x.b.d,
 * the last an array of 2.
 */
import { bundleShape } from "./bundleShape.ts";

type LeafKind = "text" | "number" | { array: number };
export interface Leaf {
  path: string;
  kind: LeafKind;
}

const numberLeaves = new Set([
  "global.temperature_units_of_measure.celsius.index",
  "global.temperature_units_of_measure.fahrenheit.index",
]);

// Parses "a, b {c, d [2]}" into leaves, keeping the written order.
function parseMembers(src: string, prefix: string, out: Leaf[]): void {
  // The nested walks share this one position, so after a group closes its parent goes on right
  // behind the brace.
  let i = 0;
  const skip = () => {
    while (i < src.length && /[\s,]/.test(src[i]!)) i++;
  };
  const walk = (pre: string, close: string | null): void => {
    for (;;) {
      skip();
      if (i >= src.length) {
        if (close) throw new Error(`unclosed group in ${prefix}`);
        return;
      }
      // At the top level close is null and matches no character, so a stray "}" falls through to
      // the name pattern and throws.
      if (src[i] === close) {
        i++;
        return;
      }
      const m = /^[A-Za-z0-9_-]+/.exec(src.slice(i));
      if (!m) throw new Error(`bad shape near "${src.slice(i, i + 20)}"`);
      i += m[0].length;
      const path = pre ? `${pre}.${m[0]}` : m[0];
      skip();
      if (src[i] === "{") {
        i++;
        walk(path, "}");
      } else if (src[i] === "[") {
        const n = /^\[(\d+)\]/.exec(src.slice(i));
        if (!n) throw new Error(`bad array length at ${path}`);
        i += n[0].length;
        out.push({ path, kind: { array: Number(n[1]) } });
      } else {
        out.push({ path, kind: numberLeaves.has(path) ? "number" : "text" });
      }
    }
  };
  walk(prefix, null);
}

const registersSection = "device.registers";

export function bundleLeaves(): Leaf[] {
  const out: Leaf[] = [];
  for (const line of bundleShape) {
    const m = /^([A-Za-z0-9_.-]+)(?::\s*(.*)|\s*\[(\d+)\])$/.exec(line);
    if (!m) throw new Error(`bad shape line ${line}`);
    if (m[3]) out.push({ path: m[1]!, kind: { array: Number(m[3]) } });
    else if (m[1] === registersSection) {
      // Short comes before full, the order in which the register records are built.
      for (const name of m[2]!.split(",")) {
        for (const part of ["short", "full"]) out.push({ path: `${m[1]}.${name.trim()}.${part}`, kind: "text" });
      }
    } else parseMembers(m[2]!, m[1]!, out);
  }
  return out;
}
