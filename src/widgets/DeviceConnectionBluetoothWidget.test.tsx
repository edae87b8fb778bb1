/*
 * Checks what the set-up sections do to the page around them: the shared loader, the title and the
 * translated texts. Sections are rendered one after another into the same host element, so each
 * replaces the one before, as in a running set-up. The English bundle is loaded once, because the
 * assertions compare real label texts.
 */
import { render } from "preact";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadShippedBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { provisioningController } from "../testing/provisioningRig";
import { DeviceConnectionBluetoothConnectedWifiWidget } from "./DeviceConnectionBluetoothConnectedWifiWidget";
import { DeviceConnectionBluetoothConnectionFailWidget } from "./DeviceConnectionBluetoothConnectionFailWidget";
import { DeviceConnectionBluetoothErrorWidget } from "./DeviceConnectionBluetoothErrorWidget";
import {
  DeviceConnectionBluetoothCheckingStatusWidget,
  DeviceConnectionBluetoothConnectingWidget,
} from "./DeviceConnectionBluetoothWaitingWidgets";

const host = () => document.getElementById("host")!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nothing = () => {};
/** Longer than the loader's fade-out. */
const FADED_MS = 700;

beforeAll(async () => {
  await loadShippedBundle(freshPhone({ lang: "en-US" }), "en");
});

beforeEach(() => {
  render(null, document.body);
  document.body.innerHTML = '<div id="host"></div>';
  document.body.className = "";
});

describe("the set-up sections", () => {
  it("keep the loader up from one waiting section to the next, and take it down with the last", async () => {
    const { logic } = provisioningController(null);
    render(<DeviceConnectionBluetoothCheckingStatusWidget />, host());
    // The old section's unmount lowers the holder count and the new one's mount raises it again
    // within this render, so the queued check finds 1 and does not hide the loader.
    render(<DeviceConnectionBluetoothConnectingWidget />, host());
    // A loader wrongly taken down would still be fading right after the render, so the check waits
    // until the fade would be over.
    await pause(FADED_MS);
    expect(logic.loader).toBe(true);
    // The first section set a title as well, so only the last call counts.
    expect(logic.setTitle.mock.calls.at(-1)).toEqual(["device.connection.bluetooth.connecting.title"]);
    render(
      <DeviceConnectionBluetoothConnectedWifiWidget
        station={{ ssid: "Casa", rssi: -40 }}
        onCompleteButtonClicked={nothing}
        onDisconnectLinkClicked={nothing}
      />,
      host(),
    );
    // The connected section holds no loader, so the count falls to 0 and the loader fades out.
    await pause(FADED_MS);
    expect(logic.loader).toBe(false);
    expect(host().querySelector(".wifi-station .wifi-station-name")!.textContent).toBe("Casa");
    expect(host().querySelector(".wifi-connected-mark")).not.toBeNull();
  });

  // Neither section sets titleKey, and the base calls setTitle only when there is one.
  it("the failure and error sections keep the title shown before them", () => {
    const { logic } = provisioningController(null);
    render(<DeviceConnectionBluetoothConnectionFailWidget onBackButtonClicked={nothing} />, host());
    render(<DeviceConnectionBluetoothErrorWidget error="connection" onStartButtonClicked={nothing} />, host());
    expect(logic.setTitle).not.toHaveBeenCalled();
  });

  // The const assertion keeps the error names as literals, which the error prop's type requires.
  it.each([
    ["enabled", "Bluetooth is not enabled."],
    ["notconnected", "Connecting to the stove failed."],
  ] as const)('the error "%s" says "%s" and its button continues', (error, text) => {
    provisioningController(null);
    render(<DeviceConnectionBluetoothErrorWidget error={error} onStartButtonClicked={nothing} />, host());
    expect(host().querySelector("h2")!.textContent).toBe("Caution");
    expect(host().querySelector(".provisioning-text")!.textContent).toContain(text);
    expect(host().querySelector(".back-to-start")!.textContent).toBe("Continue");
  });
});
