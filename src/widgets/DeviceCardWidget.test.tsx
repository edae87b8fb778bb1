/*
 * Mounts a stove card on a freshly loaded controller and checks what it draws and which controller
 * handler each tap reaches. `mount` builds a Device from a base record plus overrides, inserts the
 * card into a host element of its own, and returns the Device. Handlers are replaced by spies on
 * the controller, so a tap is judged by the calls it makes and not by the screens it would open.
 * The rig and the host are shared variables that each mount replaces.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../kesto/Device";
import { loadShippedBundle } from "../testing/languageBundles";
import { click, loadModeSwitching, untilIdle } from "../testing/modeSwitching";

// Each test loads the controller afresh; the first one also transforms it, which is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;
let rig: Rig;
let host: HTMLElement;

const RECORD: DeviceRecord = {
  id: 101,
  name: "Soggiorno",
  description: "Soggiorno",
  city: "Padova",
  mac: "A4CF128B3E01",
  is_online: true,
};

/**
 * The order matters: the controller is loaded first, labels and spies are put in place next, and
 * the card is inserted last. A selected card taps itself while mounting, so a spy set after this
 * function returns would miss that call.
 */
async function mount(
  record: Partial<DeviceRecord> = {},
  options: { bluetooth?: boolean; crud?: boolean; labels?: boolean; selected?: boolean; prepare?: () => void } = {},
) {
  rig = await loadModeSwitching({ bluetooth: options.bluetooth });
  if (options.labels) {
    // Replaced by an empty function before the bundle is loaded, so that loading labels cannot
    // start the application in the middle of a card test.
    rig.logic.runApplication = () => {};
    await loadShippedBundle(rig.phone, "en");
    await untilIdle();
  }
  // Left alone when `crud` is undefined, so the controller's own answer applies; an explicit
  // `false` is still mocked.
  if (options.crud !== undefined) vi.spyOn(rig.logic, "showDeviceCrudButtons").mockReturnValue(options.crud);
  options.prepare?.();
  const { Device } = await import("../kesto/Device");
  const { DeviceCardWidget } = await import("./DeviceCardWidget");
  const { pageShell } = await import("../controller/pageShell");
  const device = new Device({ ...RECORD, ...record });
  host = document.createElement("div");
  document.body.append(host);
  pageShell.insertComponentAt(host, DeviceCardWidget, { device, selected: options.selected });
  return device;
}

/** The menu as drawn: entry classes, "-" for a divider. */
const menu = () =>
  Array.from(host.querySelectorAll(".dropdown-content > li")).map((li) =>
    li.classList.contains("divider") ? "-" : li.querySelector("a")!.className,
  );
type Member = (...args: unknown[]) => unknown;
/**
 * The replacement does nothing and returns undefined, so a tap is recorded without running the
 * real action. It must be called after `mount` has set the rig, or from `prepare`.
 */
const spy = (name: string) =>
  vi.spyOn(rig.logic as unknown as Record<string, Member>, name).mockImplementation(() => undefined);

// Vitest runs a function returned from `beforeEach` as the cleanup after the test, so each host
// leaves the page and later queries find no old card. The optional call covers a test that failed
// before a host was made.
beforeEach(() => () => host?.remove());

describe("the stove card", () => {
  it("shows the stove's description, city and MAC address as text, with the connection mark", async () => {
    // Markup in the description must come out as literal characters, both in the name and in the
    // menu button's label. The count of zero `img` and `b` elements below shows that none of it
    // was parsed.
    const attack = "<img src=x onerror=alert(1)>";
    await mount({ description: attack, city: "<b>Padova</b>", mac: "A4CF&12" }, { labels: true });
    expect(host.querySelector(".stove-card")?.getAttribute("data-device-id")).toBe("101");
    expect(host.querySelector(".my-stoves--name")?.textContent).toBe(attack);
    expect(host.querySelector(".my-stoves--city")?.textContent).toBe("<b>Padova</b>");
    expect(host.querySelector(".my-stoves--mac")?.textContent).toBe("MAC address: A4CF&12");
    expect(host.querySelector(".dropdown-trigger")?.getAttribute("aria-label")).toBe(`Menu: ${attack}`);
    expect(host.querySelectorAll("img, b")).toHaveLength(0);
    expect(host.querySelector(".my-stoves--plug")?.classList.contains("is-online")).toBe(true);
  });

  it("crosses the plug out for a stove whose module is not connected", async () => {
    await mount({ is_online: false }, { labels: true });
    expect(host.querySelector(".my-stoves--plug")?.classList.contains("is-offline")).toBe(true);
    expect(host.querySelector(".my-stoves--title .u-visually-hidden")?.textContent).toBe("Stove not connected");
  });

  // These four entries come first in every mode; the cases differ in the assistance-code entries,
  // the dividers and the remove entry that follow.
  const BASE = ["review-device", "manage-device", "modify-device", "uclock-device"];
  it.each([
    {
      mode: "cloud, code with blanks",
      code: " 318844 ",
      bluetooth: false,
      crud: true,
      entries: [...BASE, "-", "show-code-device", "del-code-device", "-", "config-device", "-", "remove-device"],
    },
    {
      mode: "cloud, blank code",
      code: "  ",
      bluetooth: false,
      crud: true,
      entries: [...BASE, "get-code-device", "-", "config-device", "-", "remove-device"],
    },
    {
      mode: "cloud, no code",
      code: null,
      bluetooth: false,
      crud: true,
      entries: [...BASE, "get-code-device", "-", "config-device", "-", "remove-device"],
    },
    { mode: "Bluetooth", code: "318844", bluetooth: true, crud: false, entries: [...BASE, "-", "config-device"] },
    {
      mode: "Bluetooth with stove changes allowed",
      code: "318844",
      bluetooth: true,
      crud: true,
      entries: [...BASE, "-", "config-device", "-", "remove-device"],
    },
  ])("offers the entries of its mode ($mode)", async ({ code, bluetooth, crud, entries }) => {
    await mount({ assistance_code: code }, { bluetooth, crud });
    // The order and the dividers are compared too. The code " 318844 " brings a divider with the
    // show and delete entries, while "  " counts as no code and leaves just the generate entry. In
    // Bluetooth mode a stored code brings none of the three.
    expect(menu()).toEqual(entries);
  });

  it("draws its entries again when the transport mode changes", async () => {
    await mount({ assistance_code: "318844" });
    expect(menu()).toContain("del-code-device");
    await rig.logic.updateBluetoothMode(true);
    await vi.waitFor(() =>
      expect(menu()).toEqual([
        "review-device",
        "manage-device",
        "modify-device",
        "uclock-device",
        "-",
        "config-device",
      ]),
    );
  });
});

describe("taps on the card", () => {
  it("on the dots open the menu and open no stove", async () => {
    await mount();
    const manage = spy("onManageDeviceButtonClicked");
    click(host.querySelector(".dropdown-trigger"));
    expect(host.querySelector<HTMLElement>(".dropdown-content")!.style.display).toBe("block");
    // The dots lie inside the card's content, whose own tap opens the stove, so the card has to
    // leave this tap out.
    expect(manage).not.toHaveBeenCalled();
  });

  it.each([
    ["review-device", "onReviewDeviceButtonClicked"],
    ["manage-device", "onManageDeviceButtonClicked"],
    ["modify-device", "onModifyDeviceButtonClicked"],
    ["uclock-device", "onUClockDeviceButtonClicked"],
    ["remove-device", "onRemoveDeviceButtonClicked"],
  ] as const)("on %s close the menu and run only %s", async (entry, handler) => {
    await mount();
    // All five handlers are spied on, not just the expected one, so a tap that also bubbles into
    // the card's general handler shows up as an extra call to the manage handler.
    const handlers = Object.fromEntries(
      [
        "onReviewDeviceButtonClicked",
        "onManageDeviceButtonClicked",
        "onModifyDeviceButtonClicked",
        "onUClockDeviceButtonClicked",
        "onRemoveDeviceButtonClicked",
      ].map((name) => [name, spy(name)]),
    );
    click(host.querySelector(".dropdown-trigger"));
    click(host.querySelector(`.${entry}`));
    expect(host.querySelector(".dropdown-trigger")?.getAttribute("aria-expanded")).toBe("false");
    for (const [name, mock] of Object.entries(handlers)) expect(mock).toHaveBeenCalledTimes(name === handler ? 1 : 0);
  });

  it("on an assistance-code entry hand the card over, so that it can draw itself again", async () => {
    await mount();
    const generate = spy("onGenerateAssistanceCodeDeviceButtonClicked");
    click(host.querySelector(".get-code-device"));
    // The handler receives the event first and the card second, hence index 1.
    const card = generate.mock.calls[0]![1] as { redraw(): void };
    expect(typeof card.redraw).toBe("function");
  });

  it("on configure make its stove current before the handler runs", async () => {
    const device = await mount();
    const seen: unknown[] = [];
    // The current device is read inside the replaced handler, at the moment of the call. Reading
    // it after the click would also pass if the card set it too late.
    vi.spyOn(rig.logic, "onConfigDeviceButtonClicked").mockImplementation(() =>
      seen.push(rig.logic.getCurrentDevice()),
    );
    click(host.querySelector(".config-device"));
    expect(seen).toEqual([device]);
  });

  it("elsewhere on the card open the stove", async () => {
    await mount();
    const manage = spy("onManageDeviceButtonClicked");
    // The MAC address has no handler of its own; the tap bubbles up to the card's content.
    click(host.querySelector(".my-stoves--mac"));
    expect(manage).toHaveBeenCalledTimes(1);
  });
});

describe("a selected card", () => {
  it("opens its stove once, right after it is mounted, and not again when drawn again", async () => {
    let manage: ReturnType<typeof spy> | undefined;
    await mount(
      {},
      {
        selected: true,
        // Runs after the controller is loaded but before the card exists, the one moment when the
        // spy can be placed in time for the automatic tap.
        prepare: () => {
          manage = spy("onManageDeviceButtonClicked");
        },
      },
    );
    expect(manage).toHaveBeenCalledTimes(1);
    // The event's target is the menu entry itself, so the stove is opened by a click on that link
    // and not by a direct call to the handler.
    expect((manage!.mock.calls[0]![0] as Event).target).toBe(host.querySelector(".manage-device"));
    await rig.logic.updateBluetoothMode(true);
    // The vanished entry proves that the card was drawn again; without this wait the count below
    // could be checked before the redraw.
    await vi.waitFor(() => expect(menu()).not.toContain("get-code-device"));
    expect(manage).toHaveBeenCalledTimes(1);
  });
});
