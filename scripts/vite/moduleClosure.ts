import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";

// Static imports only: `import x from "./y"`, `import "./y"`, `export … from "./y"`; `import("./y")` loads later and is skipped.
const STATIC_IMPORT = /(?:^|[\s;])(?:import|export)\s(?:[^'"();]*?\sfrom\s)?["'](\.{1,2}\/[^"']+)["']/g;
const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const extension of EXTENSIONS) {
    const file = base + extension;
    if (/\.tsx?$/.test(file) && existsSync(file)) return file;
  }
  return null;
}

/** The source files that `starts` import statically, themselves included: what loads with them. */
export function moduleClosure(starts: string[]): string[] {
  const seen = new Set<string>();
  const pending = starts.map((file) => resolve(file));
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, "");
    for (const [, specifier] of source.matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, specifier!);
      if (target) pending.push(target);
    }
  }
  return [...seen];
}
