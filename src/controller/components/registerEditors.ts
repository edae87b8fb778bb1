import type { ComponentType } from "preact";
import type { Register } from "../../kesto/Register";

export interface RegisterEditorProps {
  register: Register;
  options?: unknown;
  settings?: unknown;
}

type Editor = ComponentType<RegisterEditorProps>;

const editors: { switch?: Editor; slider?: Editor; ranges?: Editor } = {};

/** The editor widgets register themselves here, so the base component does not import every editor. */
export function setRegisterEditors(next: { switch: Editor; slider: Editor; ranges: Editor }): void {
  Object.assign(editors, next);
}

/** "switch" and "ranges" have their own editor; the slider serves every other mode. */
export function registerEditorFor(mode: string): Editor {
  const chosen = mode === "switch" ? editors.switch : mode === "ranges" ? editors.ranges : editors.slider;
  if (!chosen) throw new Error(`no register editor for mode "${mode}"`);
  return chosen;
}
