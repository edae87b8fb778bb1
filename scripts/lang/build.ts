// Fills "device.registers" of the bundles from their vocabularies and checks
// every bundle's leaves against the bundle shape, in order.
// Usage: npx tsx scripts/lang/build.ts [code ...]   (no code: every bundle)
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildRegisters } from "./registers.ts";
import { bundleLeaves } from "./shape.ts";

const dir = join(import.meta.dirname, "../../public/lang");

type Json = string | number | boolean | null | Json[] | { [k: string]: Json };

/**
 * Arrays and null count as one leaf, and an empty object adds none.
 */
function leaves(node: Json, prefix: string, out: string[]): void {
  if (node !== null && typeof node === "object" && !Array.isArray(node)) {
    for (const [k, v] of Object.entries(node)) leaves(v, prefix ? `${prefix}.${k}` : k, out);
  } else out.push(prefix);
}

/**
 * Paths are compared by position, so the right leaves in another order are still reported. One
 * missing leaf shifts the ones after it, which is why the list stops at ten problems.
 */
function check(code: string, bundle: Json): string[] {
  const want = bundleLeaves().map((l) => l.path);
  const got: string[] = [];
  leaves(bundle, "", got);
  const problems: string[] = [];
  // The longer length is used so that surplus leaves at the end are found as well as missing ones.
  const n = Math.max(want.length, got.length);
  for (let i = 0; i < n && problems.length < 10; i++) {
    if (want[i] !== got[i])
      problems.push(`${code}: leaf ${i} is ${got[i] ?? "missing"}, expected ${want[i] ?? "nothing"}`);
  }
  return problems;
}

const codes = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(dir)
      .filter((f) => f.endsWith(".json"))
      .map((f) => f.slice(0, -5));

let failed = false;
for (const code of codes) {
  const file = join(dir, `${code}.json`);
  const bundle = JSON.parse(readFileSync(file, "utf8")) as Record<string, Record<string, Json>>;
  const days = bundle["weekdays"] as Record<string, string>;
  // The registers are filled in before the check because the shape lists their leaves too.
  // Assigning to an existing key keeps its place in the object, and the check depends on that
  // order.
  bundle["device"]!["registers"] = buildRegisters(code, days) as unknown as Json;
  const problems = check(code, bundle as Json);
  for (const p of problems) console.error(p);
  if (problems.length) failed = true;
  writeFileSync(file, `${JSON.stringify(bundle, null, 2)}\n`);
  console.log(`${code}: ${problems.length ? "shape differs" : "ok"}`);
}
// A differing shape does not stop the loop, so the exit code sums up the whole run; a missing
// vocabulary or weekday name throws and ends it at once.
process.exitCode = failed ? 1 : 0;
