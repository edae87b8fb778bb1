import type { ComponentType } from "preact";

/** The screens the controller draws by itself, in place of a routed screen or as its stand-in. */
export type FixedScreen =
  | "GenericErrorMessageView"
  | "InactivityErrorMessageView"
  | "BleDeviceUnavailableErrorMessageView"
  | "FailedAppActivationView"
  | "DefaultView"
  | "PlaceholderView";

/**
 * What the controller draws but does not own: the frame's two widgets, the message modal,
 * the form validator's hook-up and the fixed screens. The page registers them before the
 * controller starts, so that no controller module imports a screen or a widget.
 */
export interface PageParts {
  navbar: ComponentType;
  sidebar: ComponentType<{ userIsLogged: boolean; userIsLocal: boolean }>;
  messageModal: ComponentType<any>;
  /** The form's submit buttons usable again. */
  enableSubmit(form: HTMLElement | null): void;
  screens: Record<FixedScreen, ComponentType<any>>;
}

let parts: PageParts | null = null;

export function registerPageParts(next: PageParts): void {
  parts = next;
}

export function pageParts(): PageParts {
  if (!parts) throw new Error("the page's parts are not registered");
  return parts;
}

/** The registered parts, or nothing before the page has registered them. */
export function pagePartsIfAny(): PageParts | null {
  return parts;
}
