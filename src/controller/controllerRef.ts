import type { Logic } from "./logic";

/**
 * The controller as the components reach it. The controller fills this when it
 * loads, so importing a component never loads (and starts) the controller.
 */
let current: Logic | null = null;

export function setController(logic: Logic): void {
  current = logic;
}

export function controller(): Logic {
  if (!current) throw new Error("the controller has not started");
  return current;
}
