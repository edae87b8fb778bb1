/*
 * Tests the helpers through the `utils` object, the way callers reach them. Importing it also runs
 * the start-up code, which the link guard and console tests depend on: the guards are already
 * bound to the document and the console is already silenced when the first test begins. Storage
 * and local files come from a phone made anew before each test; a test that has to reach into that
 * phone makes another and keeps the handle. The overlay tests run on fake timers, because their
 * subject is the exact moment of each step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { freshPhone } from "../testing/phone";
import { utils } from "./utils";

beforeEach(() => {
  freshPhone();
});

describe("isEmpty", () => {
  // Only the exact string "0" counts as an empty number text; "0.0", "00" and a blank do not. NaN
  // and functions are not empty, and an object with a key is not either, even if the value is
  // undefined.
  test.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ["", true],
    ["0", true],
    [[], true],
    [{}, true],
    ["0.0", false],
    [" ", false],
    ["00", false],
    ["false", false],
    [Number.NaN, false],
    [[""], false],
    [{ a: undefined }, false],
    [true, false],
    [() => 0, false],
    [1, false],
  ])("%j is %j", (value, expected) => {
    expect(utils.isEmpty(value)).toBe(expected);
  });
});

// Members are compared strictly, so 1 does not match "1". A plain object is searched by its
// values, and null holds nothing.
test.each([
  [1, ["1"], false],
  ["1", ["1"], true],
  [2, { a: 1, b: 2 }, true],
  [1, null, false],
])("inArray(%j, %j) is %j", (needle, haystack, expected) => {
  expect(utils.inArray(needle, haystack)).toBe(expected);
});

describe("local parameters", () => {
  test("a stored value keeps its type; absent and unparsable values", () => {
    const phone = freshPhone();
    expect(utils.getLocalParam("languageset", false)).toBe(false);
    utils.setLocalParam("languageset", true);
    expect(utils.getLocalParam("languageset", false)).toBe(true);
    // 0 is a real stored value, so the default 5 must not replace it.
    utils.setLocalParam("count", 0);
    expect(utils.getLocalParam("count", 5)).toBe(0);
    // Writing the raw text past the setter gives a value that cannot be parsed. It reads as null,
    // not as the default passed in.
    phone.storage.items.set("languageset", "{not json");
    expect(utils.getLocalParam("languageset", false)).toBeNull();
    expect(utils.getLocalParam("nothing")).toBeNull();
    expect(utils.getLocalParam("nothing", null)).toBeNull();
  });

  test("a stored null or absent value reads as the default", () => {
    utils.setLocalParam("kesto.uuid", null);
    expect(utils.getLocalParam("kesto.uuid", "fallback")).toBe("fallback");
    // Undefined is not the same as null here: after storing it the read gives null, and the
    // fallback returns only once the key is removed.
    utils.setLocalParam("kesto.uuid", undefined);
    expect(utils.getLocalParam("kesto.uuid", "fallback")).toBeNull();
    utils.removeLocalParam("kesto.uuid");
    expect(utils.getLocalParam("kesto.uuid", "fallback")).toBe("fallback");
  });

  test("a full store raises to the caller and keeps what it had", () => {
    const phone = freshPhone();
    utils.setLocalParam("kesto.user", { email: "a@example.com" });
    // With room for 40, the 100-character address cannot be stored. The error has to reach the
    // caller, and the earlier user must still be readable afterwards.
    phone.storage.quota = 40;
    expect(() => utils.setLocalParam("kesto.user", { email: "x".repeat(100) })).toThrow(/quota/);
    expect(utils.getLocalParam("kesto.user")).toEqual({ email: "a@example.com" });
  });
});

describe("text operations", () => {
  // The second column is a set of characters, so "[]" strips either bracket from either end.
  // Without it the default set applies, which includes the no-break space and the null character.
  test.each([
    ['"HomeNet"', '"', "HomeNet"],
    [" \u00a0value\t ", undefined, "value"],
    ["[a]", "[]", "a"],
    ["Velno\u0000\n", undefined, "Velno"],
  ])("trim(%j, %j) is %j", (text, list, expected) => {
    expect(utils.trim(text, list)).toBe(expected);
  });

  test("joinUrlTokens keeps a trailing slash on the last token only", () => {
    expect(utils.joinUrlTokens("https://h/", "/a/", "/b/")).toBe("https://h/a/b/");
    expect(utils.joinUrlTokens(["x", "y"])).toBe("x/y");
  });

  test.each([
    [5, "05"],
    ["7", "07"],
    [12, 12],
    [0, "00"],
  ])("formatDateTimeValue(%j) is %j", (value, expected) => {
    expect(utils.formatDateTimeValue(value)).toBe(expected);
  });

  // 1.005 checks that binary rounding error does not lose the half. Halves go upward, also below
  // zero, so -1234.5 without decimals becomes -1,234 and not -1,235.
  test.each([
    [1234567.891, 2, ".", ",", "1,234,567.89"],
    [1.005, 2, ".", ",", "1.01"],
    ["abc", 2, ".", ",", "0.00"],
    [-1234.5, 0, ".", ",", "-1,234"],
    [1234.5, 1, ",", ".", "1.234,5"],
  ])("numberFormat(%j, %j) is %j", (number, decimals, point, sep, expected) => {
    expect(utils.numberFormat(number, decimals, point, sep)).toBe(expected);
  });

  test("small helpers", () => {
    expect(utils.formatCurrency("12.5")).toBe("12.50 €");
    expect(utils.formatTimestringAsDate("2021-04-07 17:35:00")).toBe("07/04/2021");
    expect(utils.isPDF("https://x/Guide.PDF")).toBe(true);
    expect(utils.isPDF("https://x/guide.pdf.html")).toBe(false);
    expect(utils.uuidv4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("loadJSON", () => {
  test("a local file answering status 0 fulfils; a missing one rejects with its status; bad JSON rejects", async () => {
    const phone = freshPhone();
    phone.localFiles.files.set("lang/it.json", '{"a":1}');
    phone.localFiles.files.set("lang/bad.json", "{oops");
    await expect(utils.loadJSON("lang/it.json", true)).resolves.toEqual({ a: 1 });
    // The rejection value is the bare status number, not an Error, so callers can compare it
    // directly.
    await expect(utils.loadJSON("lang/none.json", true)).rejects.toBe(404);
    await expect(utils.loadJSON("lang/bad.json", true)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe("loader overlay", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
  });
  afterEach(() => {
    // A test may end with its overlay still up. Hiding it and letting 600 ms pass while the timers
    // are still fake runs the removal before the next test starts.
    utils.hideLoader();
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
  });
  const overlays = () => document.body.querySelectorAll(".modal-loader-backdrop");

  test("fades in after 200 ms and blocks clicks; one hide gives the page back at once and removes the overlay 600 ms later", () => {
    const button = document.createElement("button");
    const clicked = vi.fn();
    button.addEventListener("click", clicked);
    document.body.appendChild(button);
    utils.showLoader();
    // Shows do not add up: the second one reuses the overlay, and the single hide below is enough
    // to end both.
    utils.showLoader();
    expect(overlays()).toHaveLength(1);
    const overlay = overlays()[0] as HTMLDialogElement;
    expect(overlay.style.opacity).toBe("");
    vi.advanceTimersByTime(200);
    expect(overlay.style.opacity).toBe("1");
    expect(document.body.classList.contains("modal-loading")).toBe(true);
    // `click()` goes straight to the button without hit testing, so an overlay merely lying on top
    // would not stop it.
    button.click();
    expect(clicked).not.toHaveBeenCalled();
    utils.hideLoader();
    expect(overlay.style.opacity).toBe("0");
    // The screen the request brought takes taps and keys while the veil fades.
    expect(document.body.classList.contains("modal-loading")).toBe(false);
    expect(document.body.hasAttribute("tabindex")).toBe(false);
    expect(overlay.style.pointerEvents).toBe("none");
    button.click();
    expect(clicked).toHaveBeenCalledOnce();
    // One millisecond short of the limit the overlay is still there; the next one removes it.
    vi.advanceTimersByTime(599);
    expect(overlays()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays()).toHaveLength(0);
  });

  // The first overlay is hidden at 250 ms and due for removal at 850. The second show comes at 550
  // and fades in at 750, so the last advance ends exactly when the old overlay goes.
  test("a show during the fade-out puts up a new overlay, which the old one's removal leaves in place", () => {
    utils.showLoader();
    vi.advanceTimersByTime(250);
    utils.hideLoader();
    vi.advanceTimersByTime(300);
    utils.showLoader();
    vi.advanceTimersByTime(300);
    expect(overlays()).toHaveLength(1);
    expect((overlays()[0] as HTMLElement).style.opacity).toBe("1");
    expect(document.body.classList.contains("modal-loading")).toBe(true);
  });

  // The hide at 100 ms comes before the fade-in due at 200, which must not set the opacity back to
  // 1. Removal then falls at 700, 600 ms after the hide.
  test("a hide soon after the show: the overlay does not fade in afterwards", () => {
    utils.showLoader();
    vi.advanceTimersByTime(100);
    utils.hideLoader();
    vi.advanceTimersByTime(100);
    expect((overlays()[0] as HTMLElement).style.opacity).toBe("0");
    vi.advanceTimersByTime(500);
    expect(overlays()).toHaveLength(0);
  });

  test("a second hide of an old overlay leaves a newer one alone", () => {
    utils.showLoader();
    utils.hideLoader();
    vi.advanceTimersByTime(300);
    // If this hide started a removal of its own, it would fall due at 900 ms, just where the last
    // advance ends, and could hit the overlay shown at 600.
    utils.hideLoader();
    vi.advanceTimersByTime(300);
    utils.showLoader();
    vi.advanceTimersByTime(300);
    expect(overlays()).toHaveLength(1);
    expect(document.body.classList.contains("modal-loading")).toBe(true);
  });
});

describe("link guards", () => {
  test("a link targeting # never navigates; a disabled link stops later document handlers", () => {
    document.body.innerHTML =
      '<a id="hash" target="#" href="https://x">x</a><div class="sidenav"><a id="off" class="disabled" href="https://y">y</a></div>';
    const later = vi.fn();
    // Added after the guard and on the same node, so it runs second. Only
    // `stopImmediatePropagation` can keep it from running; `stopPropagation` would not.
    document.addEventListener("click", later);
    const hash = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("hash")!.dispatchEvent(hash);
    expect(hash.defaultPrevented).toBe(true);
    // The "#" target cancels navigation only; other handlers still get the event.
    expect(later).toHaveBeenCalledTimes(1);
    const off = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("off")!.dispatchEvent(off);
    expect(off.defaultPrevented).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
    // The document outlives the test, so the listener has to be taken off again.
    document.removeEventListener("click", later);
  });
});

test("console operations are silenced with debug off", () => {
  // Built-in functions print "[native code]" as their source, so its absence shows that the
  // function was replaced.
  expect(console.log.toString()).not.toContain("[native code]");
  expect(console.log("anything")).toBeUndefined();
});

test("extend derives a class and keeps its constructor", () => {
  function Base(this: any) {}
  Base.prototype.hello = () => "hello";
  function Derived(this: any) {
    this.own = true;
  }
  // `Derived` never calls `Base`; `hello` is found purely through the linked prototypes.
  utils.extend(Derived, Base);
  const instance = new (Derived as any)();
  expect(instance.hello()).toBe("hello");
  expect(instance.own).toBe(true);
  expect(instance).toBeInstanceOf(Base);
});

test("isPluginAvailable asks the registered helper", async () => {
  // The import yields the same module instance that `utils` reads, so helpers added here are
  // visible to it.
  const { plugins } = await import("./config");
  plugins.fake = { isAvailable: () => true };
  plugins.broken = {
    isAvailable: () => {
      throw new Error("x");
    },
  };
  expect(utils.isPluginAvailable("fake")).toBe(true);
  expect(utils.isPluginAvailable("broken")).toBe(false);
  // `toString` is inherited by plain objects, so this holds only because own keys alone are looked
  // up.
  expect(utils.isPluginAvailable("toString")).toBe(false);
  expect(utils.isPluginAvailable("missing")).toBe(false);
});
