import { ensureLocale, follow, type LocaleFollower, messageFor, unfollow } from "./messages";
import { type Failure, type FieldValue, firstFailure, type Rule } from "./rules";

/** Raised on the root element when a submitted form passes every rule. */
export const FORM_VALID = "form.valid";

export type FieldRules = Record<string, readonly Rule[]>;

export interface ValidatorOptions {
  /** Locale of the messages, such as "it_IT". */
  locale?: string;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const SUBMIT_BUTTONS = 'button[type="submit"], button:not([type]), input[type="submit"]';
const attached = new WeakMap<Element, FormValidator>();

function fieldValue(field: Field): FieldValue {
  const checkable = field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio");
  return { value: field.value, checkable, checked: checkable && (field as HTMLInputElement).checked };
}

/** The box that shows a field's state: its text field, or the label around a tick box. */
function boxOf(field: Field): Element | null {
  return field.closest(".input-field") ?? field.closest("label");
}

function describedBy(field: Field, id: string, on: boolean): void {
  const ids = (field.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((item) => item !== "" && item !== id);
  if (on) ids.push(id);
  if (ids.length > 0) field.setAttribute("aria-describedby", ids.join(" "));
  else field.removeAttribute("aria-describedby");
}

/**
 * Checks a form's fields on the phone. Attached to the element that holds the
 * form: it takes over the submit, shows each failed rule's message under its
 * field, and raises `FORM_VALID` on that element for a submit that passes,
 * leaving the submit buttons disabled until `enableSubmit()`.
 * Fields are looked up by name when checked, so fields drawn later count too.
 */
export class FormValidator implements LocaleFollower {
  private submitted = false;
  /** A valid submit is with its handler: further submits are ignored. */
  private waiting = false;
  private locale: string;
  private readonly shown = new Map<string, Failure>();

  static attach(root: HTMLElement, fields: FieldRules, options: ValidatorOptions = {}): FormValidator {
    attached.get(root)?.destroy();
    return new FormValidator(root, fields, options);
  }

  /** The validator attached to `element`, if any. */
  static of(element: Element | null | undefined): FormValidator | undefined {
    return element ? attached.get(element) : undefined;
  }

  private constructor(
    readonly root: HTMLElement,
    private readonly fields: FieldRules,
    options: ValidatorOptions,
  ) {
    this.locale = options.locale ?? "";
    this.onSubmit = this.onSubmit.bind(this);
    this.onEdit = this.onEdit.bind(this);
    for (const form of [root, ...Array.from(root.querySelectorAll("form"))]) {
      if (form instanceof HTMLFormElement) form.noValidate = true;
    }
    root.addEventListener("submit", this.onSubmit);
    for (const type of ["input", "change", "focusout"]) root.addEventListener(type, this.onEdit);
    attached.set(root, this);
    follow(this);
    this.setLocale(this.locale);
  }

  /** Checks every field that is on the form and shows the messages; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const name of Object.keys(this.fields)) if (!this.validateField(name)) valid = false;
    return valid;
  }

  enableSubmit(): this {
    this.waiting = false;
    this.disableSubmit(false);
    return this;
  }

  setLocale(locale: string): void {
    this.locale = locale;
    this.refresh();
    if (locale) void ensureLocale(locale).then(() => this.locale === locale && this.refresh());
  }

  destroy(): void {
    this.root.removeEventListener("submit", this.onSubmit);
    for (const type of ["input", "change", "focusout"]) this.root.removeEventListener(type, this.onEdit);
    unfollow(this);
    if (attached.get(this.root) === this) attached.delete(this.root);
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    if (this.waiting) return;
    this.submitted = true;
    if (!this.validate()) {
      this.firstInvalid()?.focus();
      return;
    }
    this.waiting = true;
    this.disableSubmit(true);
    this.root.dispatchEvent(new CustomEvent(FORM_VALID, { cancelable: true }));
  }

  private disableSubmit(disabled: boolean): void {
    for (const button of this.submitButtons()) {
      button.disabled = disabled;
      if (disabled) button.setAttribute("aria-disabled", "true");
      else button.removeAttribute("aria-disabled");
    }
  }

  private onEdit(event: Event): void {
    if (!this.submitted) return;
    const name = (event.target as Partial<Field> | null)?.name;
    if (!name) return;
    if (Object.hasOwn(this.fields, name)) this.validateField(name);
    // A field that must equal this one is checked again with it.
    for (const [other, list] of Object.entries(this.fields)) {
      if (list.some((rule) => rule.name === "identical" && rule.field === name)) this.validateField(other);
    }
  }

  private validateField(name: string): boolean {
    const field = this.field(name);
    if (!field) {
      this.shown.delete(name);
      return true;
    }
    const failure = firstFailure(this.fields[name] ?? [], fieldValue(field), (other) => this.field(other)?.value);
    this.show(field, name, failure);
    return failure === null;
  }

  private show(field: Field, name: string, failure: Failure | null): void {
    const id = `${field.id || name}-error`;
    let message = this.root.querySelector<HTMLElement>(`[id="${id}"]`);
    boxOf(field)?.classList.toggle("has-error", failure !== null);
    describedBy(field, id, failure !== null);
    if (!failure) {
      this.shown.delete(name);
      field.removeAttribute("aria-invalid");
      message?.remove();
      return;
    }
    this.shown.set(name, failure);
    field.setAttribute("aria-invalid", "true");
    if (!message) {
      message = field.ownerDocument.createElement("span");
      message.id = id;
      message.className = "supporting-text validation-message";
      const box = field.closest(".input-field");
      if (box) box.appendChild(message);
      else (field.closest("label") ?? field).after(message);
    }
    message.textContent = messageFor(this.locale, failure);
  }

  /** The messages shown again, in the current locale. */
  private refresh(): void {
    for (const [name, failure] of this.shown) {
      const field = this.field(name);
      if (field) this.show(field, name, failure);
    }
  }

  private field(name: string): Field | null {
    for (const field of Array.from(this.root.querySelectorAll<Field>("input, select, textarea"))) {
      if (field.name === name) return field;
    }
    return null;
  }

  private firstInvalid(): Field | null {
    return this.root.querySelector<Field>('[aria-invalid="true"]');
  }

  private submitButtons(): Array<HTMLButtonElement | HTMLInputElement> {
    return Array.from(this.root.querySelectorAll<HTMLButtonElement | HTMLInputElement>(SUBMIT_BUTTONS));
  }
}
