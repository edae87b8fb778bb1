/*
 * Checks that `splashscreen` changes the splash screen before it dispatches the matching event,
 * and that it does neither when the phone lacks the service. `load` gives each test a new phone
 * and new modules and collects the events in `order`.
 */
import { describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

async function load(options: SimulatedPhoneOptions = {}) {
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { splashscreen } = await import("./splashscreen");
  const order: string[] = [];
  // Visibility is read inside the listener, at the moment of dispatch. Announcing before hiding
  // would therefore give "splashcreen_hide (visible true)".
  for (const name of ["splashcreen_show", "splashcreen_hide"])
    eventsManager.getEvent(name)!.add(() => order.push(`${name} (visible ${phone.splashScreen?.visible})`));
  return { phone, splashscreen, order };
}

describe("splashscreen", () => {
  test("hide hides the splash screen first, then announces it; show likewise", async () => {
    const { splashscreen, order } = await load();
    splashscreen.hide();
    splashscreen.show();
    expect(order).toEqual(["splashcreen_hide (visible false)", "splashcreen_show (visible true)"]);
  });

  test("without the service nothing is done or announced", async () => {
    const { splashscreen, order } = await load({ without: ["splashScreen"] });
    // Both calls must return quietly here, as `service()` is undefined.
    splashscreen.show();
    splashscreen.hide();
    expect(splashscreen.isAvailable()).toBe(false);
    expect(order).toEqual([]);
  });
});
