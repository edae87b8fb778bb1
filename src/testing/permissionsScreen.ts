import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { loadShippedBundle } from "./languageBundles";
import { loadController, screen } from "./page";
import { until } from "./waiting";

export type Held<T> = { promise: Promise<T>; answer(value: T): void };

/** A platform answer that comes only when the test gives it. */
export function held<T>(): Held<T> {
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/** Lets pending answers, renders and relabelling run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A simulated English phone (Android 12 unless told otherwise) with the
 * controller and the English bundle loaded. `start()` runs the phone's
 * start-up checks; `show()` routes to the permissions screen and waits for its cards.
 */
export async function permissionsPhone(options: SimulatedPhoneOptions = {}) {
  // No cloud here: anything that asks it fails at once.
  const offline: typeof fetch = () => Promise.reject(new TypeError("offline"));
  const phone = new SimulatedPhone({ lang: "en-US", platform: "Android", version: "12", fetch: offline, ...options });
  const app = await loadController(phone);
  const { diagnostic } = await import("../plugins/diagnostic");
  // Loaded ahead, so that the screen's lazy load takes no longer than a few turns.
  await import("../screens/PermissionsView");
  // The bundle's arrival would start the app's run: these tests show one screen, not the start-up.
  const run = app.logic.runApplication;
  app.logic.runApplication = (() => undefined) as unknown as typeof run;
  await loadShippedBundle(phone, "en");
  app.logic.runApplication = run;
  return {
    phone,
    sim: phone.diagnostic!,
    app,
    /** What the app does on "application_ready": registers the switch handlers and reads the four states. */
    async start() {
      diagnostic.onApplicationReady();
      await settle();
    },
    async show() {
      app.logic.doShowView(new app.HistoryEntry("PERMISSIONS", true));
      await until(() => screen().querySelector(".permission-card") !== null);
      await settle();
    },
  };
}

export function card(feature: "bluetooth" | "location" | "camera"): HTMLElement | null {
  return screen().querySelector<HTMLElement>(`.${feature}-permission`);
}

/** What a card shows: its indicators (label and whether active) and its button's text. */
export function shown(feature: "bluetooth" | "location" | "camera") {
  const element = card(feature);
  return {
    indicators: Array.from(element?.querySelectorAll(".indicator") ?? []).map((indicator) => [
      indicator.textContent?.trim(),
      indicator.classList.contains("active"),
    ]),
    button: element?.querySelector(".manage-feature")?.textContent?.trim() ?? null,
  };
}

export function tap(element: Element | null | undefined): void {
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}
