/** What the language module needs of the form-validation facility, which the screens bring. */
export interface FormValidationFacility {
  hasLocale(locale: string): boolean;
  addLocale(locale: string, messages: Record<string, unknown>): void;
  /** Sets the locale on every form of the page that has validation attached. */
  setLocale(locale: string): void;
}

let facility: FormValidationFacility | null = null;

export function setFormValidationFacility(next: FormValidationFacility | null): void {
  facility = next;
}

export function getFormValidationFacility(): FormValidationFacility | null {
  return facility;
}
