import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import type { Plugin } from "vite";

/**
 * The language bundles and validation messages are kept indented in public/ for reading and review;
 * the build ships them without the whitespace. A bundle that does not parse fails the build, rather than
 * the app's start on a phone.
 */
export function minifiedJson(folder = "lang"): Plugin {
  return {
    name: "orvi-minified-json",
    apply: "build",
    async writeBundle(options) {
      const outDir = options.dir;
      if (!outDir) return;
      const root = join(outDir, folder);
      let names: string[];
      try {
        names = await readdir(root, { recursive: true, encoding: "utf8" });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
        throw error;
      }
      const files = names.filter((name) => name.endsWith(".json")).map((name) => join(root, name));
      const texts = await Promise.all(files.map((file) => readFile(file, "utf8")));
      // Every file checked before any is rewritten, and every bad one named.
      const faults: string[] = [];
      const minified = texts.map((text, i) => {
        try {
          return JSON.stringify(JSON.parse(text));
        } catch (error) {
          faults.push(`${relative(outDir, files[i]!)} is not valid JSON: ${(error as Error).message}`);
          return text;
        }
      });
      if (faults.length > 0) throw new Error(faults.join("\n"));
      await Promise.all(files.map((file, i) => writeFile(file, minified[i]!)));
    },
  };
}
