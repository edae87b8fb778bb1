// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bundleLeaves } from "../../scripts/lang/shape.ts";

// The shipped language bundles and form-validation messages must all have the
// Italian shape: a missing leaf shows up as "{title}" on screen, a lost
// placeholder hides a value, stray markup reaches the page as markup.

const langDir = join(import.meta.dirname, "../../public/lang");
/**
 * Only the files named in these two lists are checked, so a new language has to be added to both.
 */
const codes = ["bs", "cs", "da", "de", "en", "es", "fr", "hr", "it", "nl", "pl", "pt", "ro", "ru", "sr", "uk"];
/**
 * In the same order as `codes`. The region part cannot be derived from the code, and the entry
 * beside "sr" is spelled "rs_SR".
 */
const locales = [
  "bs_BS",
  "cs_CZ",
  "da_DK",
  "de_DE",
  "en_US",
  "es_ES",
  "fr_FR",
  "hr_HR",
  "it_IT",
  "nl_NL",
  "pl_PL",
  "pt_PT",
  "ro_RO",
  "ru_RU",
  "rs_SR",
  "uk_UA",
];

type Json = string | number | boolean | null | Json[] | { [k: string]: Json };
type Leaf = { path: string; value: Json };

/**
 * Parsed files by path, shared by all tests here, so a test must not modify a value it gets from
 * `load`.
 */
const loaded = new Map<string, Json>();

function load(path: string): Json {
  const cached = loaded.get(path);
  if (cached !== undefined) return cached;
  const text = readFileSync(join(langDir, path), "utf8");
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch (e) {
    // The parser's own message does not say which file is broken, so the path is put in front.
    throw new Error(`${path} is not valid JSON: ${(e as Error).message}`);
  }
  loaded.set(path, value);
  return value;
}

function isRecord(v: Json): v is { [k: string]: Json } {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Flattens nested objects into dotted paths in key order: {"global":{"cancel":"Annulla"}} gives
 * one leaf, "global.cancel". An array counts as a single leaf, and an empty object yields none.
 */
function leavesOf(node: Json, prefix = ""): Leaf[] {
  if (!isRecord(node)) return [{ path: prefix, value: node }];
  return Object.entries(node).flatMap(([k, v]) => leavesOf(v, prefix ? `${prefix}.${k}` : k));
}

/** Texts of a leaf: the text itself, or each element of an array of texts. */
function texts(leaf: Leaf): { path: string; text: unknown }[] {
  // An array leaf "a.b" with two texts gives "a.b[0]" and "a.b[1]", so a problem points at the
  // exact element.
  if (Array.isArray(leaf.value)) return leaf.value.map((t, i) => ({ path: `${leaf.path}[${i}]`, text: t }));
  return [{ path: leaf.path, text: leaf.value }];
}

/**
 * Sorted, because a translation may need another word order: "{b} {a}" and "{a} {b}" compare
 * equal. Repeats are kept, so using a placeholder twice instead of once is a difference.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();
}

const allowedTags = new Set(["b", "strong", "em", "i", "u", "br", "p", "span", "a"]);
const voidTags = new Set(["br"]);

/** Problems with the markup of one text; empty when it keeps to the allow-list. */
function markupProblems(text: string): string[] {
  const problems: string[] = [];
  const open: string[] = [];
  // The sticky flag makes the pattern match exactly at `lastIndex`; without it the search would
  // run ahead to a later tag and hide a stray "<". Attribute values must be in double quotes, so
  // <img src=x> does not count as a tag at all.
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*(\/?)>/y;
  for (let i = 0; i < text.length; i++) {
    // The loop jumps over recognised tags, so a ">" seen here belongs to none.
    if (text[i] === ">") problems.push(`stray ">" at ${i}`);
    if (text[i] !== "<") continue;
    tag.lastIndex = i;
    const m = tag.exec(text);
    if (!m) {
      problems.push(`stray "<" at ${i}`);
      continue;
    }
    // Moves to the tag's last character; the loop's own increment then steps past it.
    i = tag.lastIndex - 1;
    const [, closing, rawName, rawAttrs, selfClosing] = m;
    const name = rawName!.toLowerCase();
    // A refused tag is neither pushed nor popped, so <script>x</script> gives two "not allowed"
    // problems and no "not closed" one.
    if (!allowedTags.has(name)) {
      problems.push(`tag <${name}> not allowed`);
      continue;
    }
    // The value is undefined for a bare attribute but an empty string for name="", which lets the
    // check below tell them apart.
    const attrs = [...rawAttrs!.matchAll(/\s+([^\s=>/]+)(?:="([^"]*)")?/g)].map((a) => ({ name: a[1]!, value: a[2] }));
    if (closing) {
      if (attrs.length) problems.push(`closing </${name}> with attributes`);
      // The innermost open tag is popped even when the names differ, so crossed tags such as
      // <b><i></b></i> are reported twice, once per closing tag. With nothing open, `pop` gives
      // undefined, which is a problem too.
      if (open.pop() !== name) problems.push(`</${name}> does not close an open <${name}>`);
      continue;
    }
    for (const a of attrs) {
      // Attributes are accepted on <a> alone, and there only href and class.
      if (name !== "a" || (a.name !== "href" && a.name !== "class")) {
        problems.push(`attribute ${a.name} not allowed on <${name}>`);
      } else if (a.value === undefined) {
        problems.push(`attribute ${a.name} of <a> without a value`);
      } else if (a.name === "href" && a.value !== "#" && !/^https:\/\/[^\s"]+$/.test(a.value)) {
        problems.push(`href "${a.value}" is neither https nor "#"`);
      }
    }
    // Void and self-closed tags expect no closing tag, so they stay off the stack.
    if (!voidTags.has(name) && !selfClosing) open.push(name);
  }
  for (const name of open) problems.push(`<${name}> not closed`);
  return problems;
}

describe("markup check", () => {
  // In "a < b" the "<" fails because a letter must follow it directly. The <img> row gives two
  // problems since the scan goes on after the failed match and meets the ">" at index 10.
  it.each([
    ["plain text", []],
    ['<strong>x</strong><br><a href="#" class="reload-stations-list">y</a>', []],
    ['<a href="https://www.example.com/p">x</a>', []],
    ["<script>x</script>", ["tag <script> not allowed", "tag <script> not allowed"]],
    ['<a href="javascript:alert(1)">x</a>', ['href "javascript:alert(1)" is neither https nor "#"']],
    ['<a href="http://example.com">x</a>', ['href "http://example.com" is neither https nor "#"']],
    ['<a href="#" onclick="x()">x</a>', ["attribute onclick not allowed on <a>"]],
    ['<a href="#" data-js-action="privacy">x</a>', ["attribute data-js-action not allowed on <a>"]],
    ['<span class="code">x</span>', ["attribute class not allowed on <span>"]],
    ["<em>x", ["<em> not closed"]],
    ["a < b", ['stray "<" at 2']],
    ["<img src=x>", ['stray "<" at 0', 'stray ">" at 10']],
  ])("%s", (text, problems) => {
    expect(markupProblems(text)).toEqual(problems);
  });
});

describe("language bundles", () => {
  // Loaded inside functions, so a missing or broken file fails the tests that use it instead of
  // stopping the collection of the whole file.
  const italian = () => load("it.json");
  const italianLeaves = () => leavesOf(italian());
  const italianByPath = () => new Map(italianLeaves().map((l) => [l.path, l.value]));

  it("the Italian bundle has every label key, in order, with the documented kinds", () => {
    const expected = bundleLeaves().map((l) => l.path);
    expect(italianLeaves().map((l) => l.path)).toEqual(expected);
    // Fixed totals catch a label dropped from both the bundle and the expected shape, which the
    // comparison above would accept. They must be updated when labels are added or removed.
    expect(italianLeaves()).toHaveLength(911);
    expect(Object.keys(italian() as object)).toHaveLength(27);
    const byPath = italianByPath();
    for (const leaf of bundleLeaves()) {
      const value = byPath.get(leaf.path);
      if (typeof leaf.kind === "object") {
        // A value that is not an array makes the left side false, which can never equal the
        // expected length.
        expect(Array.isArray(value) && value.length, leaf.path).toBe(leaf.kind.array);
      } else {
        expect(typeof value, leaf.path).toBe(leaf.kind === "number" ? "number" : "string");
      }
    }
  });

  describe.each(codes)("%s.json", (code) => {
    const leavesOfBundle = () => leavesOf(load(`${code}.json`));

    it("has the leaves of it.json in the same order", () => {
      const got = leavesOfBundle().map((l) => l.path);
      const want = italianLeaves().map((l) => l.path);
      // Finds only the first difference, since one missing leaf shifts all that follow. A bundle
      // that ends early is caught here as "missing"; one with surplus leaves at the end gives -1
      // and is caught by the length comparison.
      const at = want.findIndex((p, i) => got[i] !== p);
      const problem =
        at >= 0
          ? `${code}: leaf ${at} is ${got[at] ?? "missing"}, it.json has ${want[at]}`
          : got.length > want.length
            ? `${code}: extra leaf ${got[want.length]}`
            : null;
      expect(problem).toBeNull();
    });

    it("keeps the kind of every leaf and no text is empty", () => {
      const problems: string[] = [];
      const byPath = italianByPath();
      for (const leaf of leavesOfBundle()) {
        const ref = byPath.get(leaf.path);
        if (
          Array.isArray(ref) !== Array.isArray(leaf.value) ||
          (Array.isArray(ref) && ref.length !== (leaf.value as Json[]).length)
        ) {
          // "Not an array of 0" means that the Italian value is no array while this one is.
          problems.push(`${code}: ${leaf.path} is not an array of ${Array.isArray(ref) ? ref.length : 0}`);
          continue;
        }
        // Only the type is compared here; a translated bundle's number may differ unless the
        // fixed-value test covers it.
        if (typeof ref === "number") {
          if (typeof leaf.value !== "number") problems.push(`${code}: ${leaf.path} is not a number`);
          continue;
        }
        for (const t of texts(leaf)) {
          if (typeof t.text !== "string") problems.push(`${code}: ${t.path} is not a text`);
          else if (t.text.trim() === "") problems.push(`${code}: ${t.path} is empty`);
        }
      }
      expect(problems).toEqual([]);
    });

    it("has the placeholders of the Italian text in every leaf", () => {
      const problems: string[] = [];
      const byPath = italianByPath();
      for (const leaf of leavesOfBundle()) {
        const ref = byPath.get(leaf.path);
        // A leaf unknown to the Italian bundle has nothing to be compared with; the leaf-order
        // test reports it.
        if (ref === undefined) continue;
        const mine = texts(leaf);
        const theirs = texts({ path: leaf.path, value: ref });
        mine.forEach((t, i) => {
          // Anything that is not a text, such as a number, counts as having no placeholders.
          const want = typeof theirs[i]?.text === "string" ? placeholders(theirs[i]!.text as string) : [];
          const got = typeof t.text === "string" ? placeholders(t.text) : [];
          if (got.join() !== want.join())
            problems.push(`${code}: ${t.path} has ${got.join() || "none"}, Italian ${want.join() || "none"}`);
        });
      }
      expect(problems).toEqual([]);
    });

    it("holds markup only from the allow-list", () => {
      const problems = leavesOfBundle()
        .flatMap(texts)
        .filter((t): t is { path: string; text: string } => typeof t.text === "string")
        .flatMap((t) => markupProblems(t.text).map((p) => `${code}: ${t.path}: ${p}`));
      expect(problems).toEqual([]);
    });

    it("keeps the fixed values and the brand links", () => {
      const leaves = leavesOfBundle();
      const byPath = italianByPath();
      // The "^" belongs to the first alternative only, so ".severity" matches at the end of any
      // path.
      const fixed = leaves.filter((l) =>
        /^global\.temperature_units_of_measure\.\w+\.(formula|index|key|symbol)$|\.severity$/.test(l.path),
      );
      // Without this count, renamed keys could leave the list empty and the loop below would pass
      // having checked nothing.
      expect(fixed.length).toBe(12);
      for (const l of fixed) expect(l.value, `${code}: ${l.path}`).toBe(byPath.get(l.path));
      for (const path of ["brand.privacy_policy_link", "brand.sidebar_link.link"]) {
        // These links may differ between languages but must be https. A missing leaf becomes the
        // text "undefined" and fails the pattern.
        expect(String(leaves.find((l) => l.path === path)?.value), `${code}: ${path}`).toMatch(/^https:\/\/[^\s"<>]+$/);
      }
    });

    it("keeps the links of the Italian text, which the screens bind by class", () => {
      // Collects the class attribute of each link, sorted so that links may change places within a
      // sentence. Array leaves yield an empty list, so links inside them are not compared.
      const links = (t: unknown) =>
        typeof t === "string" ? [...t.matchAll(/<a\s[^>]*class="([^"]*)"/g)].map((m) => m[1]).sort() : [];
      const byPath = italianByPath();
      const problems = leavesOfBundle()
        .filter((l) => links(l.value).join() !== links(byPath.get(l.path)).join())
        .map(
          (l) =>
            `${code}: ${l.path} links ${links(l.value).join() || "none"}, Italian ${links(byPath.get(l.path)).join()}`,
        );
      expect(problems).toEqual([]);
    });

    it("ends the Wi-Fi list message with the reload link", () => {
      const text = leavesOfBundle().find((l) => l.path === "device.connection.bluetooth.connection.message")?.value;
      // The "$" allows nothing after the link, not even a full stop, and the attributes must be in
      // exactly this order.
      expect(text, code).toMatch(/<a href="#" class="reload-stations-list">[^<]+<\/a>$/);
    });
  });
});

describe("form-validation messages", () => {
  const italianLeaves = () => leavesOf(load("validation/it_IT.json"));

  // Both sides are sorted, so unlike in the language bundles the order of the keys is free here.
  it("the Italian file has the validators and cases the forms use", () => {
    expect(
      italianLeaves()
        .map((l) => l.path)
        .sort(),
    ).toEqual(
      [
        "cleanMacAddress.default",
        "digits.default",
        "emailAddress.default",
        "exactLength.default",
        "identical.default",
        "notEmpty.default",
        "stringLength.between",
        "stringLength.default",
        "stringLength.less",
        "stringLength.more",
      ].sort(),
    );
    // The other files are held to the Italian count of "%s", so losing it here would let them all
    // lose it.
    expect(italianLeaves().find((l) => l.path === "exactLength.default")?.value).toContain("%s");
  });

  describe.each(locales)("%s.json", (locale) => {
    const leavesOfFile = () => leavesOf(load(`validation/${locale}.json`));

    it("has the validators and cases of it_IT", () => {
      expect(
        leavesOfFile()
          .map((l) => l.path)
          .sort(),
        locale,
      ).toEqual(
        italianLeaves()
          .map((l) => l.path)
          .sort(),
      );
    });

    it("keeps each %s of it_IT and has no empty or marked-up message", () => {
      const problems: string[] = [];
      const byPath = new Map(italianLeaves().map((l) => [l.path, l.value]));
      for (const l of leavesOfFile()) {
        const ref = byPath.get(l.path);
        if (typeof l.value !== "string" || l.value.trim() === "") {
          problems.push(`${locale}: ${l.path} is empty or not a text`);
          continue;
        }
        // Splitting gives one piece more than there are markers: "%s to %s" gives three pieces,
        // hence 2.
        const count = (s: string) => s.split("%s").length - 1;
        if (typeof ref === "string" && count(l.value) !== count(ref))
          problems.push(`${locale}: ${l.path} has ${count(l.value)} %s`);
        // Stricter than the bundles: even tags on the allow-list are refused in these messages.
        if (/[<>]/.test(l.value)) problems.push(`${locale}: ${l.path} holds markup`);
      }
      expect(problems).toEqual([]);
    });
  });
});
