/*
 * Drives the Wi-Fi name poll with fake timers and a simulated phone. `ready` starts the poll,
 * `updates` collects what is announced, and `queries` counts how often the phone was asked.
 * Advancing by 0 ms lets a pending answer arrive without reaching the next query.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

async function load(options: SimulatedPhoneOptions = {}) {
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { events } = await import("../foundation/events");
  // The controller adds this event when it starts.
  events.WIFI_SSID_UPDATE = "wifi_ssid_update";
  // The event has to exist before the listener below can be added, and `announce` drops the name
  // silently while it is missing.
  eventsManager.addEvent(events.WIFI_SSID_UPDATE);
  const { wifi } = await import("./wifi");
  const updates: unknown[] = [];
  eventsManager.getEvent("wifi_ssid_update")!.add((name: unknown) => updates.push(name));
  const ready = () => eventsManager.getEvent("application_ready")!.dispatch();
  return { phone, sim: phone.wifi, wifi, updates, ready };
}

const queries = (phone: SimulatedPhone) => phone.recorder.of("wifi", "getCurrentSSID").length;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("wifi", () => {
  // Quotes are stripped from both ends however many there are, including one that belongs to the
  // name: '"Casa "Rossi""' loses one in front and two behind, and the inner one stays.
  test.each([
    ['"HomeNet"', "HomeNet"],
    ["HomeNet", "HomeNet"],
    ['""R774_A1B2C3""', "R774_A1B2C3"],
    ['"Casa "Rossi""', 'Casa "Rossi'],
  ])("the name %s is announced as %j", async (ssid, announced) => {
    const { sim, updates, ready } = await load();
    sim!.ssid = ssid;
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toEqual([announced]);
  });

  test("getCurrentSSID gives the name as the platform gives it", async () => {
    const { sim, wifi } = await load();
    sim!.ssid = '"HomeNet"';
    await expect(wifi.getCurrentSSID()).resolves.toBe('"HomeNet"');
  });

  // Queries run at 0, 3000, 6000 and 9000 ms. The first two give the name, the third fails and the
  // fourth meets a null name, hence two names followed by two false.
  test("every 3000 ms after the end of a query the name is asked and announced again, changed or not; a failure is false", async () => {
    const { phone, sim, updates, ready } = await load();
    sim!.ssid = "HomeNet";
    ready();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2999);
    expect(queries(phone)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries(phone)).toBe(2);
    sim!.failure = new Error("location off");
    await vi.advanceTimersByTimeAsync(3000);
    sim!.failure = null;
    sim!.ssid = null;
    await vi.advanceTimersByTimeAsync(3000);
    expect(updates).toEqual(["HomeNet", "HomeNet", false, false]);
  });

  test("a second application_ready during an unanswered query restarts the poll and leaves one poll running", async () => {
    const { phone, sim, updates, ready } = await load();
    sim!.ssid = "HomeNet";
    // Answers are held back, so both starts have a query open at the same time.
    sim!.hold = true;
    ready();
    ready();
    expect(sim!.pendingCount).toBe(2);
    sim!.hold = false;
    sim!.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toEqual(["HomeNet", "HomeNet"]);
    // Both answers set a timer, but the later one clears the earlier. Three intervals thus add 3
    // queries to the first 2; two polls side by side would add 6.
    await vi.advanceTimersByTimeAsync(3000 * 3);
    expect(queries(phone)).toBe(2 + 3);
  });

  test("without the Wi-Fi service no query runs, nothing is announced and getCurrentSSID rejects", async () => {
    const { wifi, updates, ready } = await load({ without: ["wifi"] });
    ready();
    // Long enough for several intervals, had a poll been started.
    await vi.advanceTimersByTimeAsync(10000);
    expect(updates).toEqual([]);
    expect(wifi.isAvailable()).toBe(false);
    await expect(wifi.getCurrentSSID()).rejects.toBeUndefined();
  });
});
