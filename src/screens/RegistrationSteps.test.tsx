/*
 * Drives the setup wizard's steps through a fully loaded page: a step is shown, its buttons are
 * clicked, and the views then asked of the controller are compared with the expected ones. The
 * `shown` spy is the link between click and check, so it is set up anew before each test and
 * cleared before a click whose request matters. The hotspot tests also need a current stove, set
 * before the step is shown, and one of them switches to a fake clock to follow a repeating check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, loadAccountPage, settleScreens } from "../testing/accountPage";
import { screen } from "../testing/page";
import { until } from "../testing/waiting";

type Page = Awaited<ReturnType<typeof loadAccountPage>>;
let page: Page;
/**
 * The spy still calls the real showView, so a click does move the page on while its history entry
 * is recorded.
 */
let shown: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  page = await loadAccountPage();
  // Set on the prototype, so it answers for whichever User instance the screens create.
  vi.spyOn(page.User.prototype, "isLogged").mockResolvedValue(true);
  shown = vi.spyOn(page.logic, "showView");
}, 20_000);

afterEach(settleScreens);

/**
 * Reduces each recorded call to its view code and back flag, for example ["SHOW_DEVICES_LIST",
 * false].
 */
const requests = () => shown.mock.calls.map(([entry]: any[]) => [entry.view, entry.back]);

/**
 * The hotspot name is built from this stove's MAC, so call this before showing the step. Device is
 * imported here rather than at the top, so it is resolved after beforeEach has loaded the page.
 */
async function currentStove(mac: string) {
  const { Device } = await import("../kesto/Device");
  page.logic.setCurrentDevice(new Device({ id: 103, mac, security_code: "5104" }));
}

describe("the steps", () => {
  // Each row holds the view code, the content block's class, the picture, the title in English,
  // and the buttons in drawn order as pairs of binding class and next view.
  it.each([
    [
      "DEVICE_REGISTRATION_WIFI",
      "device-registration-wifi",
      "img/icon-wifi-outline.svg",
      "Add a stove",
      [
        ["button-integrated", "DEVICE_REGISTRATION_INFO"],
        ["button-external", "DEVICE_REGISTRATION_CONNECTION"],
      ],
    ],
    [
      "DEVICE_REGISTRATION_CONNECTION",
      "device-registration-connection",
      "img/lang/en/registration-connection.svg",
      "Add a stove",
      [["button-next", "DEVICE_REGISTRATION_INFO"]],
    ],
    [
      "DEVICE_REGISTRATION_INFO",
      "device-registration-info",
      "img/lang/en/registration-info.svg",
      "Add a stove",
      [["button-next", "INSERT_DEVICE_FORM"]],
    ],
    [
      "DEVICE_CONNECTION_START",
      "device-registration-start",
      "img/lang/en/registration-start.svg",
      "Wi-Fi setup",
      [
        ["bluetooth", "DEVICE_CONNECTION_BLUETOOTH"],
        ["wifi", "DEVICE_CONNECTION_CONNECTION"],
        ["gotolist", "SHOW_DEVICES_LIST"],
      ],
    ],
    [
      "DEVICE_CONNECTION_WIFI",
      "device-connection-wifi",
      "img/lang/en/connection-wifi.svg",
      "Wi-Fi setup",
      [
        ["button-negate", "DEVICE_CONNECTION_INFO"],
        ["button-accept", "SHOW_DEVICES_LIST"],
      ],
    ],
    [
      "DEVICE_CONNECTION_INFO",
      "device-connection-info",
      "img/lang/en/connection-info.svg",
      "Wi-Fi setup",
      [["button-next", "DEVICE_CONNECTION_CONNECTION"]],
    ],
  ] as const)("%s shows its block and picture, and its buttons lead on", async (code, block, picture, title, buttons) => {
    page.phone.device!.information.platform = "android";
    await page.show(code, `.${block}`);
    expect(screen().querySelector(".device-configuration-picture")?.getAttribute("src")).toBe(picture);
    expect(screen().querySelector(".device-configuration-subtitle")?.textContent).not.toBe("");
    expect(page.logic.getTitle()).toBe(title);
    // The step view writes the binding class last, so "btn account-submit
    // device-configuration-button button-next" yields "button-next". Comparing whole arrays also
    // fixes the number and order of the buttons.
    expect(
      Array.from(screen().querySelectorAll(".buttons-container button"), (b) => b.classList[b.classList.length - 1]),
    ).toEqual(buttons.map(([name]) => name));
    for (const [name, next] of buttons) {
      // Showing the step went through the controller too; without clearing, the first recorded
      // request could be that one and not the click's.
      shown.mockClear();
      click(screen().querySelector(`.${name}`));
      // A handler may reach showView only after some asynchronous work, so the request is awaited
      // rather than read straight after the click.
      await until(() => shown.mock.calls.length > 0);
      expect(requests()[0]![0]).toBe(next);
      // The click has led away from the step, so it is shown again before the next button is
      // looked up.
      await page.show(code, `.${block}`);
    }
  });

  it("the complete step's button asks for the home network, whose button opens the stove list", async () => {
    await page.show("DEVICE_CONNECTION_COMPLETE", ".device-connection-complete");
    click(screen().querySelector(".connection-button"));
    // The dialog is drawn in the modal container, outside the current screen, hence the search
    // from the document.
    const dialog = document.querySelector("#root-modal-container .modal")!;
    expect(dialog.querySelector("h5")?.textContent).toBe("Setup complete");
    shown.mockClear();
    click(dialog.querySelector("#close-button"));
    // Read without waiting: the close button has to ask for the list within the click itself,
    // exactly once and without a back arrow.
    expect(requests()).toEqual([["SHOW_DEVICES_LIST", false]]);
  });

  it("a step fills the window under the top bar, once", async () => {
    // The height expected below is the window less the bar: 640 - 56 = 584. The bar's rectangle is
    // mocked because its height must not depend on layout in the test DOM.
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 640 });
    const bar = document.createElement("nav");
    bar.className = "main-navigation";
    document.body.prepend(bar);
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue({ height: 56 } as DOMRect);
    await page.show("DEVICE_REGISTRATION_WIFI", ".device-registration-wifi");
    expect((screen().firstElementChild as HTMLElement).style.height).toBe("584px");
  });
});

describe("the hotspot step", () => {
  it("shows the module's hotspot name, as text, built from the current stove's MAC", async () => {
    await currentStove("A1B2C3D4E5F6");
    await page.show("DEVICE_CONNECTION_CONNECTION", ".device-connection-connection");
    // The name ends in the last six characters of the MAC: A1B2C3D4E5F6 gives D4E5F6.
    expect(screen().querySelector(".wifi-ssid")?.textContent).toBe("R774_D4E5F6");
    expect(screen().querySelector(".configure-button")?.classList.contains("disabled")).toBe(false);
  });

  it("its Wi-Fi check asks every 2 s while shown and stops when the step is left", async () => {
    await currentStove("A1B2C3D4E5F6");
    const { DeviceConnectionConnectionView } = await import("./DeviceConnectionConnectionView");
    const original = DeviceConnectionConnectionView.prototype.componentDidMount;
    let step: InstanceType<typeof DeviceConnectionConnectionView> | undefined;
    // Mounting is the moment to get hold of the step instance, whose check is called directly
    // below. A plain function is needed here, since an arrow function would not receive the
    // instance as `this`.
    vi.spyOn(DeviceConnectionConnectionView.prototype, "componentDidMount").mockImplementation(function (
      this: InstanceType<typeof DeviceConnectionConnectionView>,
    ) {
      step = this;
      return original.call(this);
    });
    await page.show("DEVICE_CONNECTION_CONNECTION", ".device-connection-connection");
    const asked = () => page.phone.recorder.of("wifi", "getCurrentSSID").length;
    const button = () => screen().querySelector(".configure-button")!;
    // Switched on only once the step is shown, so that its loading still runs on the real clock.
    vi.useFakeTimers();
    try {
      // The phone reports the network name inside double quotes, and the check has to match it in
      // that form.
      page.phone.wifi!.ssid = '"HomeNet"';
      step!.checkWifiConnection();
      // Advancing by zero lets the check's promises settle without bringing the next check any
      // nearer.
      await vi.advanceTimersByTimeAsync(0);
      expect([button().classList.contains("disabled"), button().getAttribute("aria-disabled")]).toEqual([true, "true"]);
      page.phone.wifi!.ssid = '"R774_D4E5F6"';
      // One interval later the check sees the stove's network by itself. The button is enabled
      // again by removing aria-disabled, not by setting it to "false".
      await vi.advanceTimersByTimeAsync(2000);
      expect([button().classList.contains("disabled"), button().getAttribute("aria-disabled")]).toEqual([false, null]);
      const before = asked();
      // Ten seconds would hold five more checks at one every 2 s, so an unchanged count shows that
      // the timer ended with the step.
      page.logic.removeComponentAt(screen());
      await vi.advanceTimersByTimeAsync(10_000);
      expect(asked()).toBe(before);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
