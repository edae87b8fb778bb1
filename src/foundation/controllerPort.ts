/**
 * The few things the layers below need of the controller. The controller fills
 * this port when it loads; until then the calls do nothing, so the model never
 * imports the controller (which loads after it).
 */
export interface ControllerPort {
  /** The message modal: type ("success", "failure", "warning"), title and content label texts. */
  showModal(type: string, title: string, content: string): void;
}

const idle: ControllerPort = { showModal() {} };
let current: ControllerPort = idle;

export function setControllerPort(port: Partial<ControllerPort>): void {
  current = { ...idle, ...port };
}

export function controllerPort(): ControllerPort {
  return current;
}
