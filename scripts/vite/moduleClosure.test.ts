/*
 * Writes a small source tree into a temporary folder and checks exactly which of its files
 * `moduleClosure` reaches from main.ts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { expect, test } from "vitest";
import { moduleClosure } from "./moduleClosure";

test("follows static imports and re-exports, not dynamic imports, type-only mentions in comments, or packages", () => {
  const dir = mkdtempSync(join(tmpdir(), "closure-"));
  mkdirSync(join(dir, "widgets"));
  // a.ts, widgets/index.tsx and c.ts import each other in a ring, so the walk ends only if visited
  // files are skipped. fromLater.ts can be reached only through the dynamic import, and
  // "./widgets" resolves only by trying index files.
  const files: Record<string, string> = {
    "main.ts": `import "./styles";\nimport { a } from "./a";\n// import "./commented";\n/* import { x } from "./alsoCommented"; */\nimport { h } from "preact";\nconst later = () => import("./later");`,
    "styles.ts": "export const styles = 1;",
    "a.ts": `export { b } from "./widgets";\nimport type { T } from "./types";\nexport const a = 1;`,
    "widgets/index.tsx": `import { c } from "../c";\nexport const b = c;`,
    "c.ts": `import { a } from "./a";\nexport const c = a;`,
    "types.ts": "export type T = number;",
    "later.ts": `import "./fromLater";`,
    "fromLater.ts": "",
    "commented.ts": "",
    "alsoCommented.ts": "",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  // The result holds absolute paths in the order of the walk; making them relative and sorting
  // them keeps the comparison independent of both.
  const reached = moduleClosure([join(dir, "main.ts")])
    .map((file) => relative(dir, file))
    .sort();
  // A type-only import is still a file whose words the markup may name; it costs nothing to keep.
  expect(reached).toEqual(["a.ts", "c.ts", "main.ts", "styles.ts", "types.ts", "widgets/index.tsx"]);
});
