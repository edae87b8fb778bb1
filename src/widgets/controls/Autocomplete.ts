import { Control } from "../../controller/components/toolkit/Control";
import { Disposer } from "../../controller/components/toolkit/Disposer";
import { type AutocompleteEntry, optionItem } from "./autocompleteOption";

export type { AutocompleteEntry } from "./autocompleteOption";

export interface AutocompleteOptions {
  /** Entry text to data value, in display order before sorting. */
  data: ReadonlyMap<string, unknown>;
  /** The most entries one list holds. */
  limit: number;
  onAutocomplete: ((text: string) => void) | null;
  /** The field lost focus while a list built from the typed text is in place. */
  onBlur: ((text: string) => void) | null;
  /** Entries with a non-empty data value show it as an image source. */
  thumbs: boolean;
  minLength: number;
  /** Orders two entry texts given the typed text, all in lower case. */
  sortFunction: (a: string, b: string, typed: string) => number;
}

const KEY_ENTER = "Enter";
const KEY_UP = "ArrowUp";
const KEY_DOWN = "ArrowDown";
const KEY_ESCAPE = "Escape";
/** Key releases that belong to the keyboard handler, not to the text handler. */
const NAVIGATION_KEYS = new Set([KEY_ENTER, KEY_UP, KEY_DOWN, KEY_ESCAPE]);

const instances = new WeakMap<HTMLElement, Autocomplete>();
let lists = 0;

/** Typed text and entry text both lower-cased, the earlier match first. */
const byPosition = (a: string, b: string, typed: string) => a.indexOf(typed) - b.indexOf(typed);

/**
 * A text field with suggestions: entries whose text holds the typed text are
 * listed under the field with the match marked; arrows, Enter and Esc work the
 * list; a tap selects. Entry texts are only ever written as text.
 */
export class Autocomplete extends Control {
  static readonly defaults: AutocompleteOptions = {
    data: new Map(),
    limit: Number.POSITIVE_INFINITY,
    onAutocomplete: null,
    onBlur: null,
    thumbs: true,
    minLength: 1,
    sortFunction: byPosition,
  };

  readonly options: AutocompleteOptions;
  readonly list: HTMLUListElement;
  activeIndex = -1;
  count = 0;
  oldVal: string | null = null;
  lastMatchingData: AutocompleteEntry[] = [];
  private readonly field: HTMLInputElement;
  /** The blur listener, attached only while a built list is in place. */
  private blurReport: Disposer | null = null;
  /** A press on the list is under way: the blur it causes keeps the list shown. */
  private pressing = false;

  static init(field: HTMLInputElement, options: Partial<AutocompleteOptions> = {}): Autocomplete {
    instances.get(field)?.destroy();
    return new Autocomplete(field, options);
  }

  static getInstance(field: Element | null | undefined): Autocomplete | undefined {
    return field instanceof HTMLElement ? instances.get(field) : undefined;
  }

  private constructor(field: HTMLInputElement, options: Partial<AutocompleteOptions>) {
    super(field, instances);
    this.field = field;
    this.options = { ...Autocomplete.defaults, ...options };
    const d = this.disposer;
    this.list = d.own(field.ownerDocument.createElement("ul"));
    this.list.id = `autocomplete-list-${++lists}`;
    this.list.className = "autocomplete-content dropdown-content";
    this.list.setAttribute("role", "listbox");
    this.list.hidden = true;
    (field.closest(".input-field") ?? field.parentElement)?.append(this.list);
    d.attr(field, "role", "combobox");
    d.attr(field, "aria-autocomplete", "list");
    d.attr(field, "aria-expanded", "false");
    d.attr(field, "aria-controls", this.list.id);
    d.attr(field, "autocomplete", "off");
    d.listen(field, "keyup", (event: KeyboardEvent) => this.onText(event.key));
    d.listen(field, "focus", () => {
      this.pressing = false;
      this.onText(null);
    });
    // A paste, a drop or a phone keyboard's suggestion changes the text without a key release.
    d.listen(field, "input", () => this.onText(null));
    d.listen(field, "keydown", (event: KeyboardEvent) => this.onKey(event));
    d.listen(this.list, "pointerdown", () => {
      this.pressing = true;
    });
    d.listen(this.list, "pointercancel", () => {
      this.pressing = false;
    });
    d.listen(this.list, "click", (event: MouseEvent) => {
      this.pressing = false;
      const item = (event.target as Element | null)?.closest?.("li");
      if (item && this.list.contains(item)) this.selectOption(item);
    });
    d.add(() => this.disarm());
  }

  /** The single entry of the last built list; null for none or several. */
  getFirstAvailableOption(): AutocompleteEntry | null {
    return this.lastMatchingData.length === 1 ? this.lastMatchingData[0]! : null;
  }

  updateData(data: ReadonlyMap<string, unknown>): void {
    this.options.data = data;
  }

  selectOption(item: Element): void {
    const text = (item.textContent ?? "").trim();
    this.field.value = text;
    this.field.dispatchEvent(new Event("change", { bubbles: true }));
    this.removeAutocomplete();
    this.options.onAutocomplete?.(text);
  }

  private onText(key: string | null): void {
    this.count = 0;
    if (key !== null && NAVIGATION_KEYS.has(key)) return;
    const typed = this.field.value.toLowerCase();
    if (typed !== this.oldVal) {
      this.removeAutocomplete();
      if (typed.length >= this.options.minLength) this.renderDropdown(typed);
    } else if (key === null && this.list.childElementCount > 0) {
      this.show(true);
    }
    this.oldVal = typed;
  }

  private renderDropdown(typed: string): void {
    this.removeAutocomplete();
    this.arm();
    const taken: AutocompleteEntry[] = [];
    for (const [key, data] of this.options.data) {
      if (!key.toLowerCase().includes(typed)) continue;
      if (this.count >= this.options.limit) break;
      taken.push({ key, data });
      this.count += 1;
    }
    taken.sort((a, b) => this.options.sortFunction(a.key.toLowerCase(), b.key.toLowerCase(), typed));
    this.lastMatchingData = taken;
    const doc = this.field.ownerDocument;
    this.list.append(
      ...taken.map((entry, index) => optionItem(doc, `${this.list.id}-${index}`, entry, typed, this.options.thumbs)),
    );
    this.show(taken.length > 0);
  }

  private removeAutocomplete(): void {
    this.list.replaceChildren();
    this.setActive(-1);
    this.oldVal = null;
    this.disarm();
    this.show(false);
  }

  private onKey(event: KeyboardEvent): void {
    const items = this.list.children;
    if (event.key === KEY_ENTER) {
      if (this.activeIndex < 0 || !items[this.activeIndex]) return;
      event.preventDefault();
      this.selectOption(items[this.activeIndex]!);
    } else if (event.key === KEY_UP || event.key === KEY_DOWN) {
      event.preventDefault();
      if (event.key === KEY_UP && this.activeIndex > 0) this.setActive(this.activeIndex - 1);
      if (event.key === KEY_DOWN && this.activeIndex < items.length - 1) this.setActive(this.activeIndex + 1);
      if (items.length > 0) this.show(true);
    } else if (event.key === KEY_ESCAPE && !this.list.hidden) {
      // Esc only puts the list away; what was built stays, so leaving the field still reports.
      event.preventDefault();
      this.setActive(-1);
      this.show(false);
    }
  }

  private setActive(index: number): void {
    const items = this.list.children;
    items[this.activeIndex]?.classList.remove("active");
    items[this.activeIndex]?.setAttribute("aria-selected", "false");
    this.activeIndex = index;
    const item = items[index];
    item?.classList.add("active");
    item?.setAttribute("aria-selected", "true");
    if (item) {
      this.field.setAttribute("aria-activedescendant", item.id);
      item.scrollIntoView?.({ block: "nearest" });
    } else this.field.removeAttribute("aria-activedescendant");
  }

  private show(visible: boolean): void {
    this.list.hidden = !visible;
    this.field.setAttribute("aria-expanded", String(visible));
  }

  private arm(): void {
    if (this.blurReport) return;
    this.blurReport = new Disposer();
    this.blurReport.listen(this.field, "blur", () => {
      this.options.onBlur?.(this.field.value);
      // A tap on an entry still finds it; any other way out puts the list away.
      if (!this.pressing) this.show(false);
    });
  }

  private disarm(): void {
    this.blurReport?.dispose();
    this.blurReport = null;
  }
}
