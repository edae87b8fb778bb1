/*
 * Exercises the settings screen against a rig with a phone, a controller and a mocked stove
 * disconnect. A typical test shows the screen in one transport mode, taps a row, waits for the
 * switch to settle, then compares the stored mode with the marked row. The two can differ for a
 * while, which is why both are checked. The font tests follow the choice from the checkbox to the
 * page and the phone's storage, and back after the screen is left.
 */
import { describe, expect, it, vi } from "vitest";
import { loadShippedBundle } from "../testing/languageBundles";
import { click, deferred, loadModeSwitching, tick } from "../testing/modeSwitching";
import { screen } from "../testing/page";

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;
/**
 * Replaced by each call of showSettings, so a test must call that before it touches the rig or the
 * helpers below.
 */
let rig: Rig;

async function showSettings(bluetooth = false) {
  rig = await loadModeSwitching({ bluetooth });
  rig.logic.showView(new rig.HistoryEntry("SETTINGS", true));
  // The screen module loads on first use; on a busy machine its first import takes a while.
  await vi.waitFor(() => expect(screen().querySelector(".setting-container-connection")).not.toBeNull(), {
    timeout: 10_000,
  });
}

const row = (type: string) => screen().querySelector<HTMLAnchorElement>(`[data-connection-type="${type}"]`)!;
/**
 * Gives the types of all the marked rows, so a result such as ["wifi"] also proves that the other
 * row has lost its mark.
 */
const marked = () =>
  Array.from(screen().querySelectorAll(".selectable-collection .is-active [data-connection-type]")).map((link) =>
    link.getAttribute("data-connection-type"),
  );
const fontSwitch = () => screen().querySelector<HTMLInputElement>(".font-size-switch")!;

/**
 * Waits for the end of a switch. The timer turn comes first because right after a tap the rows may
 * not be drawn as disabled yet, and the wait would then succeed too early.
 */
async function settled() {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(row("wifi").classList.contains("disabled")).toBe(false));
}

describe("the connection list", () => {
  it.each([
    { bluetooth: false, mark: "wifi" },
    { bluetooth: true, mark: "bluetooth" },
  ])("marks the stored mode and sets the title (Bluetooth $bluetooth)", async ({ bluetooth, mark }) => {
    await showSettings(bluetooth);
    // The labels and the title are filled from the language bundle, so the texts checked below
    // need it loaded.
    await loadShippedBundle(rig.phone, "en");
    expect(marked()).toEqual([mark]);
    expect(document.body.classList.contains("settings-view")).toBe(true);
    expect(document.querySelector(".header-title")?.textContent).toBe("Settings");
    expect(screen().querySelector(`.is-active .title`)?.textContent).toBe(bluetooth ? "Bluetooth" : "WiFi");
  });

  // Bluetooth is already the stored mode, so the tap must leave the stove's link alone.
  it("asks for nothing when the marked row is tapped again", async () => {
    await showSettings(true);
    click(row("bluetooth"));
    await settled();
    expect(rig.disconnect).not.toHaveBeenCalled();
    expect(marked()).toEqual(["bluetooth"]);
  });

  it.each([
    { name: "closes the stove's link and moves to Wi-Fi", closes: true, mode: false, mark: "wifi" },
    { name: "is drawn back to Bluetooth when the link will not close", closes: false, mode: true, mark: "bluetooth" },
  ])("a tap on Wi-Fi in Bluetooth mode $name", async ({ closes, mode, mark }) => {
    await showSettings(true);
    // The link refuses to close, so the stored mode stays Bluetooth although the tap was on Wi-Fi,
    // and the mark has to go back.
    if (!closes) rig.disconnect.mockRejectedValue("timeout");
    click(row("wifi"));
    await settled();
    expect(rig.disconnect).toHaveBeenCalledTimes(1);
    expect(rig.getBluetoothMode()).toBe(mode);
    expect(marked()).toEqual([mark]);
  });

  it("shows the permissions screen, mode unchanged, when Bluetooth may not scan", async () => {
    await showSettings(false);
    click(row("bluetooth"));
    // The refusal shows in the history: the permissions screen is put on top of the settings, so
    // the user can come back to them.
    await vi.waitFor(() =>
      expect(rig.logic.historyGet().map((entry) => entry.view)).toEqual(["SETTINGS", "PERMISSIONS"]),
    );
    // The permissions screen loads late: let it land here, not in the next test's page.
    await vi.waitFor(() => expect(document.body.classList.contains("permissions-view")).toBe(true), {
      timeout: 10_000,
    });
    expect(rig.getBluetoothMode()).toBe(false);
  });

  it("takes no tap while a switch is under way", async () => {
    await showSettings(true);
    // Keeps the disconnect open until the test resolves it, which holds the list in its pending
    // state for as long as the taps below need.
    const closing = deferred<true>();
    rig.disconnect.mockReturnValue(closing.promise);
    click(row("wifi"));
    await vi.waitFor(() => expect(row("bluetooth").classList.contains("disabled")).toBe(true));
    expect([row("wifi"), row("bluetooth")].map((link) => link.getAttribute("aria-disabled"))).toEqual(["true", "true"]);
    // Both rows are tapped while the first switch is pending. The single disconnect and the final
    // Wi-Fi mode show that neither tap was acted on or queued for later.
    click(row("bluetooth"));
    click(row("wifi"));
    closing.resolve(true);
    await settled();
    expect(rig.disconnect).toHaveBeenCalledTimes(1);
    expect(rig.getBluetoothMode()).toBe(false);
    expect(marked()).toEqual(["wifi"]);
    // The attribute is gone altogether once the switch is over, rather than set to "false".
    expect(row("bluetooth").hasAttribute("aria-disabled")).toBe(false);
  });

  it("follows a mode change made elsewhere", async () => {
    await showSettings(true);
    // The phone's Bluetooth goes off.
    rig.logic.onBluetoothEnabledChange(false);
    // No row was tapped here: the mark can only move because the screen listens for the mode
    // change.
    await vi.waitFor(() => expect(marked()).toEqual(["wifi"]));
  });
});

describe("the bigger-font switch", () => {
  it("stores the choice, applies it to the page at once, and shows it when the screen comes again", async () => {
    await showSettings();
    expect(fontSwitch().checked).toBe(false);
    tick(fontSwitch(), true);
    expect(document.body.classList.contains("bigger-font-size")).toBe(true);
    // Storage holds text, so the choice is kept as the string "true".
    expect(rig.phone.storage.getItem("use_bigger_font")).toBe("true");
    // A re-draw for another reason leaves it where the user put it.
    await rig.logic.updateBluetoothMode(false);
    // Gives the re-draw a turn to happen before the checkbox is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fontSwitch().checked).toBe(true);

    // Going to another screen and back makes the settings read the font choice from storage again,
    // not from the state of the earlier visit.
    rig.logic.showView(new rig.HistoryEntry("CREDITS", true));
    await vi.waitFor(() => expect(document.body.classList.contains("credits-view")).toBe(true));
    rig.logic.historyBack();
    await vi.waitFor(() => expect(fontSwitch()?.checked).toBe(true));

    tick(fontSwitch(), false);
    expect(document.body.classList.contains("bigger-font-size")).toBe(false);
    // Switching off removes the entry instead of storing "false", so an absent entry means the
    // normal font.
    expect(rig.phone.storage.getItem("use_bigger_font")).toBeNull();
  });
});
