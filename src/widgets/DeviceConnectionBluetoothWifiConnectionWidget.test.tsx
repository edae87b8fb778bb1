/*
 * Checks the network list from the outside: rows are found by their shown name, then clicked and
 * typed into, and the results are read from the page and from two mock callbacks. Calling show
 * again updates the widget already mounted, which is how the tests imitate a new scan. After each
 * action that changes state the tests wait for Preact's queued render before reading the page. The
 * signal bars and the station order are tested directly as plain functions.
 */
import { render } from "preact";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { click } from "../testing/modeSwitching";
import { loadShippedBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { provisioningController } from "../testing/provisioningRig";
import { DeviceConnectionBluetoothWifiConnectionWidget } from "./DeviceConnectionBluetoothWifiConnectionWidget";
import { signalBars } from "./WifiSignalBox";
import { orderStations, type WifiStation } from "./wifiStations";

/**
 * Holds a tag, an ampersand and quotes, so a name treated as HTML anywhere would change visibly.
 */
const MARKUP = '<b>Ospiti</b> & "amici"';
const host = () => document.body.querySelector<HTMLElement>("#host")!;
const rows = () => Array.from(host().querySelectorAll<HTMLElement>(".wifi-station"));
const names = () => rows().map((row) => row.querySelector(".wifi-station-name")!.textContent);
/**
 * Matches the full name and assumes the row exists; a missing one fails at the first use of the
 * result.
 */
const row = (ssid: string) =>
  rows().find((element) => element.querySelector(".wifi-station-name")!.textContent === ssid)!;
const field = (ssid: string) => row(ssid).querySelector<HTMLInputElement>('input[name="password"]')!;
const connectButton = () => host().querySelector<HTMLButtonElement>(".connect-to-wifi .btn")!;
const selected = () =>
  rows()
    .filter((element) => element.classList.contains("selected"))
    .map((element) => element.querySelector(".wifi-station-name")!.textContent);
/**
 * State changes are rendered later, from a queue; a zero timeout lets that pending work finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Setting value from code fires no event, so the input event is sent by hand, bubbling as real
 * typing does.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const onConnect = vi.fn();
const onReload = vi.fn();

/**
 * Renders into the same host each time, so a second call keeps the chosen network and the rows
 * whose names are still listed.
 */
async function show(stations: WifiStation[]): Promise<void> {
  render(
    <DeviceConnectionBluetoothWifiConnectionWidget
      stations={stations}
      onConnectButtonClicked={onConnect}
      onReloadButtonClicked={onReload}
    />,
    host(),
  );
  await settle();
}

async function choose(ssid: string): Promise<void> {
  click(row(ssid).querySelector(".wifi-info"));
  await settle();
}

beforeAll(async () => {
  await loadShippedBundle(freshPhone({ lang: "en-US" }), "en");
});

// The mocks are shared by the whole module and several tests compare the full call list, so
// earlier calls must be cleared. The controller has to exist before a widget mounts, since
// mounting sets the title through it.
beforeEach(() => {
  render(null, document.body);
  document.body.innerHTML = '<div id="host"></div>';
  onConnect.mockClear();
  onReload.mockClear();
  provisioningController(null);
});

describe("signal bars", () => {
  // The pairs sit on both sides of each step: -75 gives one bar and -74 two, -25 gives three and
  // -24 four. Values above 0 or at -100 and below light none.
  it.each([
    [-100, 0],
    [-99, 1],
    [-75, 1],
    [-74, 2],
    [-50, 2],
    [-25, 3],
    [-24, 4],
    [0, 4],
    [1, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])("%d dBm lights %d of four bars", (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });
});

describe("the station list", () => {
  // A comes in first at -80 but is seen again at -30, so it leads with the stronger value; B and C
  // tie at -40 and keep their order.
  it("is sorted by signal, equal signals in the module's order; a name seen twice is one row with its strongest signal", () => {
    const list = [
      { ssid: "A", rssi: -80 },
      { ssid: "B", rssi: -40 },
      { ssid: "C", rssi: -40 },
      { ssid: "A", rssi: -30 },
    ];
    expect(orderStations(list)).toEqual([
      { ssid: "A", rssi: -30 },
      { ssid: "B", rssi: -40 },
      { ssid: "C", rssi: -40 },
    ]);
  });

  it("shows the Connect button only while a network is chosen; a second tap on it, or another network, moves the choice", async () => {
    await show([
      { ssid: "A", rssi: -80 },
      { ssid: "B", rssi: -40 },
    ]);
    expect(names()).toEqual(["B", "A"]);
    expect([
      connectButton().disabled,
      connectButton().classList.contains("enabled"),
      connectButton().getAttribute("aria-disabled"),
    ]).toEqual([true, false, "true"]);
    // With nothing chosen, the click must not reach the callback.
    click(connectButton());
    expect(onConnect).not.toHaveBeenCalled();

    await choose("A");
    // A null aria-disabled means the attribute is gone, not set to "false".
    expect([
      selected(),
      connectButton().disabled,
      connectButton().classList.contains("enabled"),
      connectButton().getAttribute("aria-disabled"),
    ]).toEqual([["A"], false, true, null]);
    await choose("B");
    expect(selected()).toEqual(["B"]);
    // Choosing the chosen network again clears the choice, and the button goes back to disabled.
    await choose("B");
    expect([selected(), connectButton().disabled]).toEqual([[], true]);
  });

  it("keeps the choice and each typed password with its network when the list comes back sorted anew; the password goes to its own network only", async () => {
    await show([
      { ssid: "A", rssi: -40 },
      { ssid: "B", rssi: -60 },
    ]);
    await choose("A");
    type(field("A"), "pw-of-a");
    await choose("B");
    type(field("B"), "pw-of-b");

    // The new signals turn the order A, B into B, N, A. Rows are keyed by name, so each field
    // moves with its network and keeps its text, and N starts empty.
    await show([
      { ssid: "A", rssi: -70 },
      { ssid: "B", rssi: -30 },
      { ssid: "N", rssi: -50 },
    ]);
    expect(names()).toEqual(["B", "N", "A"]);
    expect(selected()).toEqual(["B"]);
    expect([field("A").value, field("B").value, field("N").value]).toEqual(["pw-of-a", "pw-of-b", ""]);
    click(connectButton());
    // Only the selected row's field is read, so the password typed for A stays out of the call.
    expect(onConnect.mock.calls).toEqual([["B", "pw-of-b"]]);
  });

  it("forgets the choice of a network that is no longer listed", async () => {
    await show([
      { ssid: "A", rssi: -40 },
      { ssid: "B", rssi: -60 },
    ]);
    await choose("B");
    type(field("B"), "secret");
    // Dropping B makes the widget clear its stored choice after the update, not just hide it.
    await show([{ ssid: "A", rssi: -40 }]);
    await settle();
    expect([selected(), connectButton().disabled]).toEqual([[], true]);
    click(connectButton());
    // B comes back to show the difference: a name still stored would select it again here. Its row
    // is a new one, so the password is gone too.
    await show([
      { ssid: "A", rssi: -40 },
      { ssid: "B", rssi: -60 },
    ]);
    expect([selected(), field("B").value]).toEqual([[], ""]);
    expect(onConnect).not.toHaveBeenCalled();
  });

  it("shows a name with markup as its characters and hands it on unchanged, with the password as typed (empty too)", async () => {
    await show([{ ssid: MARKUP, rssi: -63 }]);
    // Reading innerHTML gives the escaped form: angle brackets and the ampersand become entities,
    // while quotes in text stay as they are.
    expect(row(MARKUP).querySelector(".wifi-station-name")!.innerHTML).toBe('&lt;b&gt;Ospiti&lt;/b&gt; &amp; "amici"');
    expect(host().querySelector(".wifi-station-name b")).toBeNull();
    await choose(MARKUP);
    click(connectButton());
    // No password was typed, and the empty string is handed on rather than blocking the
    // connection.
    expect(onConnect.mock.calls).toEqual([[MARKUP, ""]]);
  });

  it("takes the password out of the page when Connect hands it on; Enter in the field connects too", async () => {
    await show([{ ssid: "Casa", rssi: -50 }]);
    await choose("Casa");
    type(field("Casa"), "rossi-2024");
    // The event must bubble to reach the listener matched by selector, and be cancelable so that
    // preventDefault can stop the form's own submission.
    field("Casa").form!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(onConnect.mock.calls).toEqual([["Casa", "rossi-2024"]]);
    expect(field("Casa").value).toBe("");
    // The markup shows attributes but not a field's live value, so this catches a password written
    // into the page, while the line above checks the field itself.
    expect(document.documentElement.outerHTML).not.toContain("rossi-2024");
  });

  it("reveals and masks the password without losing it", async () => {
    await show([{ ssid: "Casa", rssi: -50 }]);
    await choose("Casa");
    type(field("Casa"), "abc");
    const reveal = row("Casa").querySelector(".password-reveal")!;
    click(reveal);
    await settle();
    // Revealing switches the field's type and must leave its value alone; aria-pressed tells
    // assistive technology the state.
    expect([field("Casa").type, field("Casa").value, reveal.getAttribute("aria-pressed")]).toEqual([
      "text",
      "abc",
      "true",
    ]);
    click(reveal);
    await settle();
    expect([field("Casa").type, field("Casa").value]).toEqual(["password", "abc"]);
  });

  it("an empty list shows the texts and no rows; the reload link inside the message is the way on", async () => {
    await show([]);
    expect(rows()).toEqual([]);
    // The link is part of the translated message, so it exists only once the bundle's text has
    // been filled in.
    expect(host().querySelector(".provisioning-text")!.textContent).toContain("reload the list.");
    click(host().querySelector(".reload-stations-list"));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
