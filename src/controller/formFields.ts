import { pageParts } from "./pageParts";

/** The element that raised the validator's success event: the screen's root. */
export function formOf(event: Event): HTMLElement | null {
  return event.target instanceof HTMLElement ? event.target : null;
}

/** The form's field of that name. */
export function fieldOf(form: HTMLElement | null, name: string): HTMLInputElement | undefined {
  for (const element of Array.from(form?.querySelectorAll<HTMLInputElement>("input, select, textarea") ?? [])) {
    if (element.name === name) return element;
  }
  return undefined;
}

/** The field's text; empty when the form does not have it. */
export function textOf(form: HTMLElement | null, name: string): string {
  return fieldOf(form, name)?.value ?? "";
}

export function isTicked(form: HTMLElement | null, name: string): boolean {
  return fieldOf(form, name)?.checked === true;
}

/** The submit buttons usable again after a failed action. */
export function enableSubmit(form: HTMLElement | null): void {
  pageParts().enableSubmit(form);
}
