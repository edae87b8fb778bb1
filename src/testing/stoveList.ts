/**
 * The stove list of the demo account, drawn by the controller on a phone in
 * English against the cloud simulator (the test file calls
 * `useCloudSimulator()` first). Start-up is not run: the test routes itself.
 */
import { vi } from "vitest";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadShippedBundle } from "./languageBundles";
import { untilIdle } from "./modeSwitching";
import { loadController, screen } from "./page";

export async function loadStoveList() {
  // A fresh body: a loader of an earlier test may have left its click blocker on the old one.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  const phone = new SimulatedPhone({ lang: "en-US", without: ["push"] });
  const app = await loadController(phone);
  app.logic.runApplication = () => {};
  (await import("../foundation/installationUpdate")).setInstallationUpdater(() => Promise.resolve());
  await loadShippedBundle(phone, "en");
  const { kesto } = await import("../kesto/kesto");
  await kesto.activateApplication();
  await new kesto.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);

  /** Routes the stove list and waits for it to be drawn anew (cards or the empty message). */
  async function showList(params: Record<string, unknown> = { refresh: true, now: true }): Promise<void> {
    const list = () => screen().querySelector(".stove-card, .my-stoves--empty-message");
    const before = list();
    app.logic.showView(new app.HistoryEntry("SHOW_DEVICES_LIST", false, params));
    // The list request goes to the cloud simulator: a loaded machine can take seconds.
    await vi.waitFor(
      () => {
        const now = list();
        if (!now || now === before) throw new Error("no new list yet");
      },
      { timeout: 5000 },
    );
    await untilIdle();
  }
  const { dialogHost } = await import("../controller/modalHost");
  /** Takes every dialog away (without its close actions) and stops every stove's reads, so that none outlives the test. */
  function stopAll(): void {
    for (const dialog of dialogHost.all()) dialog.discard(false);
    for (const device of kesto.getCurrentUser().devices ?? []) device.stopAutorefresh();
  }
  return { ...app, phone, kesto, showList, stopAll };
}

/** The card whose title reads `name`. */
export function card(name: string): HTMLElement {
  const found = Array.from(screen().querySelectorAll<HTMLElement>(".stove-card")).find(
    (element) => element.querySelector(".my-stoves--name")?.textContent === name,
  );
  if (!found) throw new Error(`no card "${name}"`);
  return found;
}

/** `vi.waitFor` with room for a cloud read (map, buffer request, job polls). */
export function eventually<T>(check: () => T): Promise<T> {
  return vi.waitFor(check, { timeout: 5000 });
}
