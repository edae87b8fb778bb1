/*
 * Drives the autocomplete control through a real input in a small form, sending the events a
 * browser would send, and checks the list, the callbacks and the accessibility attributes. Each
 * test builds the page anew, and make attaches a control with spies for onBlur and onAutocomplete.
 * Setting a field's value from script raises no event, so the helpers send the key, focus and blur
 * events themselves. The order of those events matters in the tests on tapping and on leaving the
 * field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Autocomplete, type AutocompleteOptions } from "./Autocomplete";

/**
 * Not in alphabetical order, so sorting shows in the results. Niger is also the beginning of
 * Nigeria, which gives a full name that still matches two entries.
 */
const COUNTRIES = new Map([
  ["Haiti", "HT"],
  ["Italy", "IT"],
  ["Niger", "NE"],
  ["Nigeria", "NG"],
  ["Germany", "DE"],
]);

let field: HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML = `<form><div class="input-field"><input id="f" type="text"></div><button type="submit">Go</button></form>`;
  field = document.querySelector("input")!;
});

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Options given by a test override the defaults. Some tests call this twice on the same field, and
 * their later checks count on the first control's list being gone.
 */
function make(options: Partial<AutocompleteOptions> = {}) {
  const onBlur = vi.fn();
  const onAutocomplete = vi.fn();
  const control = Autocomplete.init(field, { data: COUNTRIES, thumbs: false, onBlur, onAutocomplete, ...options });
  return { control, onBlur, onAutocomplete };
}

/** Types as a keyboard does: the new text, then the key's release. */
function typeText(text: string) {
  field.value = text;
  // Empty text has no last character, so the released key is then taken to be Backspace.
  field.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) || "Backspace" }));
}

function key(name: string) {
  // Cancelable, since otherwise defaultPrevented would stay false whatever the control did; the
  // press is returned so that tests can read it.
  const event = new KeyboardEvent("keydown", { key: name, cancelable: true });
  field.dispatchEvent(event);
  // The release follows with the text unchanged, as after a real arrow key, so a highlight that is
  // lost at this point would show up in the tests.
  field.dispatchEvent(new KeyboardEvent("keyup", { key: name }));
  return event;
}

const shown = () => Array.from(document.querySelectorAll(".autocomplete-content li")).map((li) => li.textContent);
const leave = () => field.dispatchEvent(new FocusEvent("blur"));

describe("the list", () => {
  it("lists the entries holding the typed text, earlier matches first, the match marked as text", () => {
    make();
    typeText("i");
    // The letter i stands at position 0 in Italy, 1 in Niger and Nigeria and 2 in Haiti; Germany
    // has none and is left out.
    expect(shown()).toEqual(["Italy", "Niger", "Nigeria", "Haiti"]);
    typeText("ita");
    const item = document.querySelector(".autocomplete-content li")!;
    // The marked part keeps the entry's own capital although the typed text was in lower case.
    expect(item.querySelector(".highlight")?.textContent).toBe("Ita");
    expect(item.textContent).toBe("Italy");
  });

  it.each([
    ["a model name with markup", "Aria <img src=x onerror=alert(1)> 10"],
    ["a nearby Bluetooth name", 'R774_"><script>alert(1)</script>'],
  ])("writes %s as text", (_name, text) => {
    make({ data: new Map([[text, "code"]]) });
    // Eight characters reach into the markup of both names, so the split between the marked and
    // the unmarked part falls within it.
    typeText(text.slice(0, 8).toLowerCase());
    const item = document.querySelector(".autocomplete-content li")!;
    expect(item.textContent).toBe(text);
    expect(item.querySelector("img, script")).toBeNull();
  });

  it("with a limit takes the first matches in data order, then sorts them", () => {
    const data = new Map(["xa", "xb", "ax", "bx", "cx"].map((name) => [name, name]));
    make({ data, limit: 2 });
    typeText("x");
    // Both entries match at position 0, and they are also the first two in the data.
    expect(shown()).toEqual(["xa", "xb"]);
    make({ data: new Map(["bx", "cx", "xa"].map((name) => [name, name])), limit: 2 });
    typeText("x");
    // This case tells the two orders apart: sorting first would put xa, which matches at position
    // 0, ahead of the others, so bx and cx prove that the limit cuts before the sort.
    expect(shown()).toEqual(["bx", "cx"]);
  });

  it("shows an image only with thumbs on and a data value", () => {
    make({
      data: new Map([
        ["Italy", "flags/it.svg"],
        ["Iceland", ""],
      ]),
      thumbs: true,
    });
    typeText("i");
    // Both names match, but Iceland has an empty value, so Italy alone gets an image.
    expect(document.querySelectorAll(".autocomplete-content img")).toHaveLength(1);
    make({ data: new Map([["Italy", "flags/it.svg"]]), thumbs: false });
    typeText("i");
    expect(document.querySelectorAll(".autocomplete-content img")).toHaveLength(0);
  });

  it("builds on a paste, which has no key release", () => {
    make();
    field.value = "ger";
    field.dispatchEvent(new Event("input"));
    // The typed text starts Germany and stands at position 2 in the other two, which then follow
    // in alphabetical order.
    expect(shown()).toEqual(["Germany", "Niger", "Nigeria"]);
  });
});

describe("the single-match query and the blur report", () => {
  it.each([
    ["ital", { key: "Italy", data: "IT" }],
    ["niger", null],
    ["xyz", null],
  ])("after typing %s gives %j, and leaving reports the text", (typed, single) => {
    const { control, onBlur } = make();
    typeText(typed);
    // Two matches and no match both give null. The text niger is a full name, yet Nigeria holds it
    // too, so it does not count as a single match.
    expect(control.getFirstAvailableOption()).toEqual(single);
    leave();
    leave();
    // Leaving twice reports twice: a report does not use up the text.
    expect(onBlur.mock.calls).toEqual([[typed], [typed]]);
  });

  it("reports nothing once the text is shorter than minLength, and keeps the last list's entries", () => {
    const { control, onBlur } = make({ minLength: 2 });
    typeText("ita");
    // One character is below the minimum of two, so no new query is made; the entries found for
    // ita remain, while the text to report is gone.
    typeText("i");
    leave();
    expect(onBlur).not.toHaveBeenCalled();
    expect(control.getFirstAvailableOption()).toEqual({ key: "Italy", data: "IT" });
  });

  it("builds on the first focus of a pre-filled field, and a second focus with the same text keeps the list", () => {
    field.value = "Niger";
    const { control, onBlur } = make();
    field.dispatchEvent(new FocusEvent("focus"));
    const first = document.querySelector(".autocomplete-content li");
    leave();
    field.dispatchEvent(new FocusEvent("focus"));
    // Compares the element itself, not its text, so a list rebuilt with the same entries would
    // fail here.
    expect(document.querySelector(".autocomplete-content li")).toBe(first);
    expect(control.lastMatchingData.map((entry) => entry.key)).toEqual(["Niger", "Nigeria"]);
    expect(onBlur).toHaveBeenCalledWith("Niger");
  });

  it("a tap on an entry reports the blur with the typed text, then selects; change comes before onAutocomplete", () => {
    const order: string[] = [];
    const { control } = make({
      onBlur: (text) => order.push(`blur ${text}`),
      onAutocomplete: (text) => order.push(`complete ${text}`),
    });
    field.addEventListener("change", () => order.push(`change ${field.value}`));
    typeText("nig");
    const item = document.querySelectorAll(".autocomplete-content li")[1]!;
    // A browser sends pointerdown, then the field's blur, then click, and the test keeps that
    // order. The press tells the control that the blur comes from its own list.
    item.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    leave();
    // The list has to stay visible through the blur, or the click that follows would have nothing
    // to land on.
    expect((document.querySelector(".autocomplete-content") as HTMLElement).hidden).toBe(false);
    item.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The blur report was held back until the click and still carries the typed nig; the field
    // already holds Nigeria when change fires.
    expect(order).toEqual(["blur nig", "change Nigeria", "complete Nigeria"]);
    expect(shown()).toEqual([]);
    leave();
    // Picking an entry cleared the text to report, so leaving now adds no fourth line.
    expect(order).toHaveLength(3);
    // The text was cleared with the list: the next focus builds again for the picked name.
    field.dispatchEvent(new FocusEvent("focus"));
    expect(control.lastMatchingData.map((entry) => entry.key)).toEqual(["Nigeria"]);
  });
});

describe("the keyboard", () => {
  const active = () => document.querySelector(".autocomplete-content li.active")?.textContent ?? null;

  it("moves the highlight with the arrows, within the list, and marks it for assistive technology", () => {
    make();
    typeText("nig");
    // The key's default action is prevented even when there is no highlight to move, and going up
    // from nothing selects nothing.
    expect(key("ArrowUp").defaultPrevented).toBe(true);
    expect(active()).toBeNull();
    key("ArrowDown");
    key("ArrowUp");
    // Down reached the first entry and up stayed on it: the highlight does not wrap around or
    // leave the list.
    expect(active()).toBe("Niger");
    key("ArrowDown");
    key("ArrowDown");
    // The second press down finds Nigeria already last and changes nothing.
    expect(active()).toBe("Nigeria");
    const item = document.querySelector(".autocomplete-content li.active")!;
    // Focus stays in the field, so the highlighted entry is announced through its id.
    expect(field.getAttribute("aria-activedescendant")).toBe(item.id);
    expect(item.getAttribute("aria-selected")).toBe("true");
    expect(field.getAttribute("role")).toBe("combobox");
    expect(field.getAttribute("aria-expanded")).toBe("true");
  });

  it("Enter selects the highlighted entry and stops the submit; without one it lets the submit go", () => {
    const { onAutocomplete } = make();
    typeText("ger");
    // Nothing is highlighted yet, so the key keeps its default action and the form could be
    // submitted.
    expect(key("Enter").defaultPrevented).toBe(false);
    expect(onAutocomplete).not.toHaveBeenCalled();
    // Highlights Germany, the first of the three matches for ger.
    key("ArrowDown");
    expect(key("Enter").defaultPrevented).toBe(true);
    expect(onAutocomplete).toHaveBeenCalledWith("Germany");
    expect(field.value).toBe("Germany");
  });

  it("Esc puts the list away but leaving still reports", () => {
    const { onBlur } = make();
    typeText("ital");
    expect(key("Escape").defaultPrevented).toBe(true);
    expect(field.getAttribute("aria-expanded")).toBe("false");
    leave();
    // Closing the list does not clear the typed text, so the report on leaving is still due.
    expect(onBlur).toHaveBeenCalledWith("ital");
  });
});

it("destroy removes the list and the listeners; the field keeps its text", () => {
  const { control, onBlur } = make();
  typeText("ital");
  control.destroy();
  expect(document.querySelector(".autocomplete-content")).toBeNull();
  expect(Autocomplete.getInstance(field)).toBeUndefined();
  // Typing and leaving again after destroy would reach onBlur if a listener had stayed on the
  // field.
  typeText("ger");
  leave();
  expect(onBlur).not.toHaveBeenCalled();
  expect(field.value).toBe("ger");
  // The role was set by the control, so it goes with it and the field is a plain input again.
  expect(field.hasAttribute("role")).toBe(false);
});
