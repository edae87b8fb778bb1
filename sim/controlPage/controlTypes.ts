/** One request of the page to a JSON route. */
export interface Call {
  method: "POST" | "PUT" | "DELETE";
  path: string;
  body?: Record<string, unknown>;
}

/**
 * A button of the page: a switch (`on` tells its state; `call` turns it the other way) or,
 * with `on` null, an action done once.
 */
export interface Control {
  id: string;
  label: string;
  hint: string;
  on: boolean | null;
  call: Call;
}

export interface ControlGroup {
  title: string;
  controls: Control[];
}
