import type { ComponentChildren } from "preact";

export interface DeviceFormFieldProps {
  /** Name and id: the name is what the controller's handler reads. */
  name: string;
  /** Label key. */
  label: string;
  required?: boolean;
  type?: "text" | "email" | "password";
  /** Class of the input itself (the autocompletes find their fields by it). */
  inputClass?: string;
  value?: string;
  readOnly?: boolean;
  /** Label key of a help text under the field. */
  help?: string | null;
  autocomplete?: string;
  maxLength?: number;
  /** Drawn inside the field, after the label (a scanner button). */
  children?: ComponentChildren;
}

/** An outlined text field of the stove form; a required one shows "* " before its label. */
export function DeviceFormField(props: DeviceFormFieldProps) {
  const {
    name,
    label,
    required,
    type = "text",
    inputClass,
    value,
    readOnly,
    help,
    autocomplete,
    maxLength,
    children,
  } = props;
  const helpId = help ? `${name}-help` : undefined;
  // The account forms' outlined field, with what the stove form adds.
  const classes = ["input-field", "outlined", "account-field", "device-form-field"];
  if (children) classes.push("has-action");
  if (readOnly) classes.push("is-readonly");
  return (
    <div class={classes.join(" ")}>
      <input
        id={name}
        name={name}
        type={type as "text"}
        class={inputClass}
        placeholder=" "
        value={value ?? ""}
        readOnly={readOnly}
        autocomplete={autocomplete ?? "off"}
        autocapitalize="off"
        spellcheck={false}
        maxLength={maxLength}
        aria-describedby={helpId}
        aria-required={required ? "true" : undefined}
      />
      {/* biome-ignore lint/a11y/noLabelWithoutControl: its text is the bundle's, filled in after render */}
      <label for={name} class={required ? "required" : undefined} data-js-translate={label} />
      {children}
      {help && <span id={helpId} class="supporting-text device-form-help" data-js-translate={help} />}
    </div>
  );
}
