import type { ComponentChildren, ComponentType } from "preact";
import type { IconProps } from "../widgets/icons";

export interface AccountTextFieldProps {
  /** Name and id: the name is what the controller's handler reads. */
  name: string;
  /** Label key. */
  label: string;
  type: "email" | "password" | "text";
  icon: ComponentType<IconProps>;
  autocomplete?: string;
  inputMode?: "numeric" | "email" | "text";
  maxLength?: number;
  /** Label key of a hint shown under the field. */
  hint?: string;
  /** Drawn after the label, inside the field (the password's eye button). */
  children?: ComponentChildren;
}

/** An outlined text field with its leading icon, its own label and an optional hint. */
export function AccountTextField({
  name,
  label,
  type,
  icon: Icon,
  autocomplete,
  inputMode,
  maxLength,
  hint,
  children,
}: AccountTextFieldProps) {
  const hintId = hint ? `${name}-hint` : undefined;
  return (
    <div class={children ? "input-field outlined account-field has-action" : "input-field outlined account-field"}>
      <span class="prefix" aria-hidden="true">
        <Icon />
      </span>
      <input
        id={name}
        name={name}
        // Preact types each input type separately; these three take the same attributes here.
        type={type as "text"}
        placeholder=" "
        autocomplete={autocomplete}
        inputMode={inputMode}
        maxLength={maxLength}
        autocapitalize="off"
        spellcheck={false}
        aria-describedby={hintId}
      />
      {/* biome-ignore lint/a11y/noLabelWithoutControl: its text is the bundle's, filled in after render */}
      <label for={name} data-js-translate={label} />
      {children}
      {hint && <span id={hintId} class="supporting-text account-field-hint" data-js-translate={hint} />}
    </div>
  );
}
