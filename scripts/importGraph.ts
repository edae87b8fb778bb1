// The import graph of src/: what the controller imports of the screens and widgets,
// and the largest import circle. Run: npx tsx scripts/importGraph.ts
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/**
 * A static import or re-export is "value" or "type"; "lazy" is a call of import() with its path
 * written as a literal.
 */
export type Kind = "value" | "type" | "lazy";
export interface Edge {
  from: string;
  to: string;
  kind: Kind;
}

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Tests and test rigs are not part of the application's graph.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  // The path as written is tried first, so "./registers.ts" resolves directly. A folder passes
  // existsSync but not isFile, so "./words" goes on to "./words/index.ts". An existing file with
  // another extension fails the last test and gives null.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) return candidate;
  }
  return null;
}

// A clause is type-only when it says `import type`, or every name in its braces says `type`.
function clauseKind(clause: string): Kind {
  const text = clause.trim();
  // The whitespace after the word matters: a default import whose name merely begins with "type"
  // stays a value import.
  if (/^type\s/.test(text)) return "type";
  const braces = /^\{([^}]*)\}$/.exec(text);
  if (braces) {
    const names = braces[1]!
      .split(",")
      .map((name) => name.trim())
      .filter(Boolean);
    // One plain name is enough for "value", as in `{ type A, b }`. The length check is needed
    // because every() is true for an empty list, so `{}` counts as "value".
    if (names.length > 0 && names.every((name) => name.startsWith("type "))) return "type";
  }
  return "value";
}

export function importsOf(file: string, text: string): Edge[] {
  // Comments go first so that imports written inside them make no edges. The character before //
  // may not be a colon or a quote, which keeps the // of a URL, and $1 puts that character back.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
  const edges: Edge[] = [];
  const add = (specifier: string, kind: Kind) => {
    const to = resolveSpecifier(file, specifier);
    if (to) edges.push({ from: file, to, kind });
  };
  // The clause may hold no quote or semicolon, so a match cannot run past one statement's
  // specifier into the next. `export * from` has the clause `*` and becomes a value edge.
  for (const match of code.matchAll(/\b(import|export)\s+([^;"'`]*?)\s+from\s+["']([^"']+)["']/g))
    add(match[3]!, clauseKind(match[2]!));
  for (const match of code.matchAll(/^\s*import\s+["']([^"']+)["']/gm)) add(match[1]!, "value");
  for (const match of code.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)) add(match[1]!, "lazy");
  return edges;
}

/** Tarjan's strongly connected components. */
export function components(nodes: string[], edges: Edge[]): string[][] {
  const next = new Map<string, string[]>(nodes.map((node) => [node, []]));
  for (const edge of edges) next.get(edge.from)?.push(edge.to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      // An unvisited target is walked to its end before its low is folded in. A visited one counts
      // only while it is on the stack; otherwise its component is already closed.
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    // The node is the root of its component when nothing below it reached further back. For a → b
    // → a, a gets index 0 and b index 1; b sees a on the stack and drops to low 0, so b closes
    // nothing and a pops both.
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      found.push(component);
    }
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return found;
}

function main(): void {
  const files = sources(src);
  const edges = files.flatMap((file) => importsOf(file, readFileSync(file, "utf8")));
  const name = (file: string) => relative(root, file);
  const inside = (file: string, dir: string) => name(file).startsWith(`src/${dir}/`);
  const fromController = edges.filter(
    (edge) =>
      inside(edge.from, "controller") &&
      !inside(edge.from, "controller/components") &&
      (inside(edge.to, "screens") || inside(edge.to, "widgets")),
  );
  const count = (kind: Kind) => fromController.filter((edge) => edge.kind === kind).length;
  console.log(
    `controller → screens/widgets: ${count("value")} value, ${count("type")} type-only, ${count("lazy")} lazy`,
  );
  for (const edge of fromController) console.log(`  ${edge.kind.padEnd(5)} ${name(edge.from)} → ${name(edge.to)}`);
  // A file in no circle is a component of one, so a graph without circles reports 1, and no files
  // at all reports 0.
  const largest = components(files, edges).sort((a, b) => b.length - a.length)[0] ?? [];
  console.log(`largest import circle over src/ (all kinds): ${largest.length} files`);
  if (process.argv.includes("--list")) for (const file of largest.map(name).sort()) console.log(`  ${file}`);
}

// Importing the exported functions from elsewhere must not print the report, so main runs only
// when this is the started script.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
