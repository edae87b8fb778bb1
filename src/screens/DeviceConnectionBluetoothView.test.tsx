/*
 * Runs the Bluetooth set-up screen against a doubled stove module under fake timers, so that
 * polling, time limits and delays can be checked to the millisecond. A test scripts the module,
 * mounts the screen with open(), moves the clock with later() and reads the outcome through
 * shown(), while dispatch() plays the Bluetooth link. The module has to be scripted before open(),
 * because the first status request already goes out during its flush.
 */
import { render } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { eventsManager } from "../foundation/eventsManager";
import { loadShippedBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { click } from "../testing/modeSwitching";
import { provisioningController, status, type WifiModuleDouble, wifiModule } from "../testing/provisioningRig";
import { DeviceConnectionBluetoothView } from "./DeviceConnectionBluetoothView";

const host = () => document.getElementById("host")!;
/**
 * Zero milliseconds: settled promises and timers already due run while the clock stands still, so
 * nothing is taken from a polling interval.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Until the loader of a waiting section has faded out and lets taps through again. */
const faded = () => vi.advanceTimersByTimeAsync(700);
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The second name carries markup characters and quotes, so a test can tell whether a network name
 * reaches the module unchanged and is drawn as text.
 */
const NETWORKS = [
  { ssid: "Casa Rossi", rssi: -48 },
  { ssid: '<b>Ospiti</b> & "amici"', rssi: -63 },
];

/** The section shown, by its content block; the error section with its error. */
function shown(): string {
  // Relies on the block's own name being the first class of the content element; with no section
  // drawn the result is "none".
  const block = host().querySelector(".provisioning-content")?.classList[0] ?? "none";
  const name = block.replace("device-connection-bluetooth-", "");
  if (name !== "connection-error") return name;
  // The error's name is the last but one part of the heading's translation key: a key of the form
  // x.enabled.y would give "error:enabled".
  return `error:${host().querySelector("h2")!.getAttribute("data-js-translate")!.split(".").at(-2)}`;
}

/** Answers every status request with `reply` (a function of the request's number), after `ms`. */
function answer(module: WifiModuleDouble, reply: (n: number) => unknown, ms = 100) {
  let n = 0;
  module.getWifiStatus.mockImplementation(() => {
    const number = ++n;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // reply runs when the answer is due, not when the request starts. An Error it returns
        // becomes a rejection; other values, malformed ones included, arrive as an ordinary reply.
        const value = reply(number);
        if (value instanceof Error) reject(value);
        else resolve(value);
      }, ms),
    );
  });
}

/**
 * Mounts the screen and lets the feature check and the stove's search settle without moving the
 * clock. A null module stands for a search that finds nothing. The rig is returned for tests that
 * inspect the controller or the stove.
 */
async function open(module: WifiModuleDouble | null, options: { bluetoothMode?: boolean } = {}) {
  const rig = provisioningController(module, options);
  render(<DeviceConnectionBluetoothView />, host());
  await flush();
  return rig;
}

const dispatch = (event: string, payload: unknown) => eventsManager.addEvent(event).dispatch(payload);

beforeAll(async () => {
  // The reload link comes with the bundle's message text.
  await loadShippedBundle(freshPhone({ lang: "en-US" }), "en");
});

beforeEach(() => {
  vi.useFakeTimers();
  // Unmounts what may have been rendered straight into the body before its markup is replaced;
  // dropping the markup alone would skip componentWillUnmount.
  render(null, document.body);
  document.body.innerHTML = '<div id="host"></div>';
});

afterEach(() => {
  render(null, host());
  vi.useRealTimers();
});

describe("finding the stove's module", () => {
  it('a module not found by the stove\'s search ends in the error "notconnected", without a status request', async () => {
    const { stove } = await open(null);
    expect(stove.searchBluetoothDevice).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("error:notconnected");
  });

  it('Bluetooth found off: the error "enabled", no search', async () => {
    const module = wifiModule();
    const rig = provisioningController(module);
    rig.logic.checkFeature.mockResolvedValue(false);
    render(<DeviceConnectionBluetoothView />, host());
    await flush();
    expect([shown(), rig.stove.searchBluetoothDevice.mock.calls.length]).toEqual(["error:enabled", 0]);
  });
});

describe("status requests", () => {
  it('go one at a time, a second apart, and stop in "notconnected" after five failures in a row', async () => {
    const module = wifiModule();
    let inFlight = 0;
    let most = 0;
    const starts: number[] = [];
    module.getWifiStatus.mockImplementation(() => {
      starts.push(Date.now());
      // inFlight rises here and falls on rejection; most keeps the highest value seen, so 1 at the
      // end proves that requests did not overlap.
      most = Math.max(most, ++inFlight);
      return new Promise((_, reject) =>
        setTimeout(() => {
          inFlight -= 1;
          reject("0000");
        }, 300),
      );
    });
    await open(module);
    // Link events ask too; they do not add requests in flight.
    for (let i = 0; i < 3; i++) dispatch("bluetooth_device_disconnected", module);
    // Requests start at 0, 1000, 2000, 3000 and 4000 ms and each fails 300 ms later. At 2500 ms
    // three have failed and the screen still checks; the fifth failure, at 4300 ms, brings the
    // error.
    await later(2_500);
    expect(shown()).toBe("checking-status");
    await later(10_000);
    expect([shown(), starts.length, most]).toEqual(["error:notconnected", 5, 1]);
    expect(starts.slice(1).map((start, i) => start - starts[i]!)).toEqual([1000, 1000, 1000, 1000]);
    dispatch("bluetooth_device_disconnected", module);
    await later(10_000);
    expect(starts).toHaveLength(5);
  });

  // Each of these arrives as a resolved promise, yet counts towards the five failures just as a
  // rejection does.
  it.each([
    ["without pl", { mt: "A" }],
    ['"Connected" with an empty list', status("Connected", [])],
    ['"N"', { mt: "N", pl: { Cmd: "StatusWifiStation" } }],
    ["without a state", { mt: "A", pl: { Aps: [] } }],
    ['"Disconnected" without a list', { mt: "A", pl: { ConnSta: "Disconnected" } }],
  ])("a reply %s is a failed request", async (_, reply) => {
    const module = wifiModule();
    // Only the third reply is good. It is asked for at 2000 ms and comes at 2100 ms, so 1500 ms
    // still shows the check and 2500 ms the list.
    answer(module, (n) => (n === 3 ? status("Disconnected", NETWORKS) : reply));
    await open(module);
    await later(1_500);
    expect(shown()).toBe("checking-status");
    await later(1_000);
    expect(shown()).toBe("connection");
    await faded();
    // A good reply ends the run of failures: the next five bad ones are needed again.
    click(host().querySelector(".reload-stations-list"));
    // The reload sends request 4 at once, and 5, 6 and 7 follow a second apart, so four have
    // failed after 3500 ms. Request 8 is the fifth failure; had the two before the good reply
    // still counted, request 6 would have ended it.
    await later(3_500);
    expect([shown(), module.getWifiStatus.mock.calls.length]).toEqual(["checking-status", 7]);
    await later(1_000);
    expect([shown(), module.getWifiStatus.mock.calls.length]).toEqual(["error:notconnected", 8]);
  });

  it("stop when the screen is left; a late answer changes nothing", async () => {
    const module = wifiModule();
    answer(module, () => new Error("lost"), 800);
    const { logic } = await open(module);
    await later(500);
    // The first answer is due at 800 ms and the screen goes at 500 ms, so the rejection finds it
    // unmounted and must not lead to a second request.
    render(null, host());
    await later(10_000);
    expect(module.getWifiStatus).toHaveBeenCalledTimes(1);
    expect(logic.loader).toBe(false);
  });
});

describe("joining a network", () => {
  // Brings the screen to a join under way: the list, the second network chosen, its password
  // entered, the button tapped. Request 1 gives the list; after() answers the later ones, counted
  // from 1 again, so after(1) is the reply to request 2. Special connectToWifi behaviour has to be
  // set on the module beforehand.
  async function listShown(module: WifiModuleDouble, after: (n: number) => unknown) {
    answer(module, (n) => (n === 1 ? status("Disconnected", NETWORKS) : after(n - 1)));
    const rig = await open(module);
    await later(200);
    expect(shown()).toBe("connection");
    await faded();
    click(host().querySelectorAll(".wifi-info")[1]!);
    await flush();
    const field = host().querySelector<HTMLInputElement>(".selected input[name=password]")!;
    field.value = "benvenuti";
    click(host().querySelector(".connect-to-wifi .btn"));
    await flush();
    return rig;
  }

  it("sends the name and password, asks again while the module has not started, and shows the joined network; Conclude leaves Bluetooth mode for the stove list", async () => {
    const module = wifiModule();
    const replies = [status("Disconnected", NETWORKS), status("Connecting"), status("Connected", [NETWORKS[1]!])];
    const { logic } = await listShown(module, (n) => replies[Math.min(n, replies.length) - 1]);
    expect(module.connectToWifi.mock.calls).toEqual([['<b>Ospiti</b> & "amici"', "benvenuti"]]);
    expect([shown(), logic.loader]).toEqual(["checking-status", true]);
    await later(3_500);
    expect(shown()).toBe("connected");
    expect(host().querySelector(".wifi-station-name")!.textContent).toBe('<b>Ospiti</b> & "amici"');
    // One request for the list and three after the join: still disconnected, connecting,
    // connected.
    expect(module.getWifiStatus).toHaveBeenCalledTimes(4);

    click(host().querySelector(".complete-configuration"));
    await flush();
    expect(logic.setBluetoothMode.mock.calls.at(-1)).toEqual([false]);
    expect(logic.showView.mock.calls[0]![0]).toMatchObject({
      view: "SHOW_DEVICES_LIST",
      back: false,
      params: { refresh: true, now: true },
      start: true,
    });
  });

  it('gives up a join that has not ended after 15 s in "connecting": the module is told to leave and asked again', async () => {
    const module = wifiModule();
    await listShown(module, () => status("Connecting"));
    await later(1_000);
    expect(shown()).toBe("checking-status");
    // 1000 + 13500 ms makes 14.5 s since the join, still inside the limit; 600 ms more passes 15
    // s.
    await later(13_500);
    expect(module.disconnectFromWifi).not.toHaveBeenCalled();
    await later(600);
    expect(module.disconnectFromWifi).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["refused", async () => ({ mt: "N", pl: {} })],
    ["not answered in time", () => Promise.reject("timeout")],
  ])('a join %s shows the error "connection", which a lost link does not move', async (_, join) => {
    const module = wifiModule();
    module.connectToWifi.mockImplementation(join);
    const { logic } = await listShown(module, () => status("Disconnected", NETWORKS));
    await faded();
    expect([shown(), logic.loader, module.disconnect.mock.calls.length]).toEqual(["error:connection", false, 1]);
    const asked = module.getWifiStatus.mock.calls.length;
    dispatch("bluetooth_device_disconnected", module);
    await later(5_000);
    expect([shown(), module.getWifiStatus.mock.calls.length]).toEqual(["error:connection", asked]);
  });

  // With the link lost, a module found off any network means the join failed, whereas after an
  // accepted join the same reply only leads to another request. A module that cannot be reached
  // gives "connection" too, not "notconnected".
  it.each([
    ["joining", [status("Connecting"), status("Connected", [NETWORKS[1]!])], "connected", NETWORKS[1]!.ssid],
    ["on the network chosen", [status("Connected", [NETWORKS[1]!])], "connected", NETWORKS[1]!.ssid],
    ["still off any network", [status("Disconnected", NETWORKS)], "error:connection", null],
    ["on another network", [status("Connected", [NETWORKS[0]!])], "error:connection", null],
    ["out of reach", [new Error("link lost")], "error:connection", null],
  ])('a join whose link is lost asks the module again on a new link: %s gives "%s"', async (_, replies, outcome, network) => {
    const module = wifiModule();
    module.connectToWifi.mockImplementation(() => {
      // As the link does: its loss is told before the join fails.
      dispatch("bluetooth_device_disconnected", module);
      return Promise.reject("bluetooth_device_not_available");
    });
    await listShown(module, (n) => replies[Math.min(n, replies.length) - 1]);
    await later(5_000);
    expect([shown(), host().querySelector(".wifi-station-name")?.textContent ?? null]).toEqual([outcome, network]);
  });
});

describe("Bluetooth switched off and leaving", () => {
  it.each([
    ["enabled", true],
    ["connection", false],
  ])('Continue after the error "%s" goes back; the Bluetooth settings open 500 ms later: %s', async (error, opens) => {
    const module = wifiModule();
    answer(module, () => status("Disconnected", NETWORKS));
    module.connectToWifi.mockRejectedValue("timeout");
    const { logic } = await open(module);
    await later(200);
    await faded();
    if (error === "enabled") dispatch("feature_bluetooth_enabled_change", false);
    else {
      click(host().querySelector(".wifi-info"));
      await flush();
      click(host().querySelector(".connect-to-wifi .btn"));
    }
    await faded();
    expect(shown()).toBe(`error:${error}`);
    click(host().querySelector(".back-to-start"));
    expect(logic.historyBack).toHaveBeenCalledTimes(1);
    // 499 ms and then 1 ms pin the delay at exactly 500 ms; the second row checks that nothing
    // opens after a connection error.
    await later(499);
    expect(logic.showBluetoothSettings).not.toHaveBeenCalled();
    await later(1);
    expect(logic.showBluetoothSettings).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("events of another peripheral are ignored", async () => {
    const module = wifiModule();
    answer(module, () => status("Disconnected", NETWORKS));
    await open(module);
    await later(200);
    dispatch("bluetooth_device_disconnected", wifiModule("00:11:22:33:44:55"));
    dispatch("bluetooth_device_unconnected", wifiModule("00:11:22:33:44:55"));
    await later(3_000);
    expect([shown(), module.getWifiStatus.mock.calls.length]).toEqual(["connection", 1]);
  });

  // The lists are the arguments of the setBluetoothMode calls in order: mounting turns the mode on
  // in both rows, and leaving turns it off only where it was off before.
  it.each([
    [false, [[true], [false]]],
    [true, [[true]]],
  ])("entered with Bluetooth mode %s, the screen leaves it as it was", async (bluetoothMode, calls) => {
    const { logic } = await open(wifiModule(), { bluetoothMode });
    render(null, host());
    expect(logic.setBluetoothMode.mock.calls).toEqual(calls);
  });
});
