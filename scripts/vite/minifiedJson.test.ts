// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { minifiedJson } from "./minifiedJson";

// Keys out of alphabetical order, and whitespace inside the strings that must stay.
const BUNDLE = {
  zeta: { title: "Two  spaces,\ta tab", lines: ["first\nsecond", "  padded  "] },
  alpha: { count: 3, on: true, none: null, nested: { "key with spaces": "é ✓" } },
};
/**
 * The data that the hand-written validation text in the first test must still parse to.
 */
const MESSAGES = { notEmpty: { default: "Please fill in this field" } };

let dir: string;

// A new folder for each test, so files written by one cannot be picked up by the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orvi-json-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(path: string, text: string): void {
  // Creates the parent folder of the file; `recursive` also makes it succeed when the folder
  // already exists.
  mkdirSync(join(dir, path, ".."), { recursive: true });
  writeFileSync(join(dir, path), text);
}

const read = (path: string) => readFileSync(join(dir, path), "utf8");

/** The build's last step, as Vite calls it once the output folder is written. */
function afterWrite(outDir: string): Promise<void> {
  // The hook is called without Rollup's plugin context, which works as long as `writeBundle` makes
  // no use of `this`.
  const hook = minifiedJson().writeBundle as (options: { dir?: string }) => Promise<void>;
  return hook({ dir: outDir });
}

/** The text outside the JSON strings. */
const outsideStrings = (text: string) => text.replace(/"(?:[^"\\]|\\.)*"/g, '""');

describe("the language bundles in the build's output", () => {
  test("are rewritten without whitespace, the same data in the same order; other files are left alone", async () => {
    write("lang/en.json", `${JSON.stringify(BUNDLE, null, 2)}\n`);
    write(
      "lang/validation/en_US.json",
      `{\r\n\t"notEmpty" : {\r\n\t\t"default" : "Please fill in this field"\r\n\t}\r\n}\r\n`,
    );
    write("lang/notes.txt", "  kept as it is  \n");
    // Valid JSON beside the `lang` folder, not in it: it must keep its spaces.
    write("config.json", '{ "outside": "lang" }\n');

    await afterWrite(dir);

    for (const [path, data] of [
      ["lang/en.json", BUNDLE],
      ["lang/validation/en_US.json", MESSAGES],
    ] as const) {
      const text = read(path);
      expect(JSON.parse(text)).toEqual(data);
      // Strings are emptied before the search, so the double spaces and tabs inside them do not
      // count as leftovers.
      expect(outsideStrings(text)).not.toMatch(/\s/);
    }
    const en = JSON.parse(read("lang/en.json"));
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(en)).toEqual(["zeta", "alpha"]);
    expect(Object.keys(en.alpha)).toEqual(["count", "on", "none", "nested"]);
    expect(read("lang/notes.txt")).toBe("  kept as it is  \n");
    expect(read("config.json")).toBe('{ "outside": "lang" }\n');
  });

  test("bundles that do not parse fail, each named, and nothing is rewritten", async () => {
    const indented = JSON.stringify(BUNDLE, null, 2);
    write("lang/en.json", indented);
    write("lang/validation/it_IT.json", '{ "notEmpty": { "default": "Compila questo campo", } }');
    // Empty text is not valid JSON either.
    write("lang/de.json", "");
    // One call, examined twice: its single error has to name both files, which shows that checking
    // goes on after the first fault.
    const failure = afterWrite(dir);
    await expect(failure).rejects.toThrow(/lang\/validation\/it_IT\.json is not valid JSON/);
    await expect(failure).rejects.toThrow(/lang\/de\.json is not valid JSON/);
    // The valid bundle is still indented, because writing starts only after every file has parsed.
    expect(read("lang/en.json")).toBe(indented);
  });

  test("a Vite build ships the public folder's bundles minified", async () => {
    write("src/index.html", "<!doctype html><title>app</title>");
    write("src/public/lang/en.json", JSON.stringify(BUNDLE, null, 2));
    write("src/public/lang/validation/en_US.json", JSON.stringify(MESSAGES, null, 4));
    // `configFile: false` keeps the project's own Vite config out. The output folder lies outside
    // `root`, where Vite empties a folder only when told to. Vite copies src/public there itself,
    // so the plugin must find the bundles after that copy.
    await build({
      root: join(dir, "src"),
      configFile: false,
      logLevel: "silent",
      plugins: [minifiedJson()],
      build: { outDir: join(dir, "out"), emptyOutDir: true },
    });
    // An exact comparison, so even a final line break would fail.
    expect(read("out/lang/en.json")).toBe(JSON.stringify(BUNDLE));
    expect(read("out/lang/validation/en_US.json")).toBe(JSON.stringify(MESSAGES));
    // The sources stay readable.
    expect(read("src/public/lang/en.json")).toBe(JSON.stringify(BUNDLE, null, 2));
  });
});
