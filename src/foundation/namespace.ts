/**
 * The root namespace `it.corvane` on the global scope. Every module object is
 * published here because outside code (and the page's scripts) reach the
 * system through it; the system's own code uses ES imports instead.
 */
export type Namespace = Record<string, unknown>;

function walk(path: string): Namespace {
  let node = globalThis as unknown as Namespace;
  for (const step of path.split(".")) {
    const next = node[step];
    if (typeof next === "object" && next !== null) {
      node = next as Namespace;
    } else {
      const created: Namespace = {};
      node[step] = created;
      node = created;
    }
  }
  return node;
}

export const root: Namespace = walk("it.corvane");

export function publish<T>(name: string, value: T): T {
  root[name] = value;
  return value;
}
