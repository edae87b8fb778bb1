/*
 * Opens the edit dialog of a register over a simulated control panel and follows what Save,
 * Cancel, a late read and a refused write do to the register, the stove and the screen. Each test
 * opens the dialog through the application logic, moves the editor by keyboard where it needs a
 * new value, clicks a footer button and lets the fake clock run until the dialog has closed. The
 * recorded writes then show what reached the stove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pair } from "../testing/fixtureDevice";
import { click, loadEditingPage, press } from "../testing/editingPage";
import { screen } from "../testing/page";

type Page = Awaited<ReturnType<typeof loadEditingPage>>;
let page: Page;

// Clears the body's classes first, since a test that ends on the error screen leaves its class
// there.
beforeEach(async () => {
  document.body.className = "";
  page = await loadEditingPage();
  // The dialog is opened from the control panel, whose screen is not drawn here.
  page.showOperations.showDeviceControlPanel = vi.fn();
  // Makes the panel the current history entry, which the refused write below must leave in place.
  page.logic.doShowView(new page.HistoryEntry("DEVICE_CONTROL_PANEL", true, "101"));
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up anew on each call, so it gives null once the dialog has closed.
 */
const dialog = () => document.querySelector<HTMLElement>("#settings-modal");
const slider = () => dialog()!.querySelector<HTMLElement>('[role="slider"]')!;

async function open(register: Parameters<Page["logic"]["openDeviceRegisterModalWidget"]>[0]) {
  await page.logic.openDeviceRegisterModalWidget(register, true);
  expect(dialog()).not.toBeNull();
}

/** Lets the write settle and the dialog's close run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(500);

describe("the register edit dialog", () => {
  // The class lists are compared in order. Only the switch editor goes without
  // `modal-fixed-footer`; the last class comes from the register's mode.
  it.each([
    { group: "temp_set", classes: ["modal", "modal-fixed-footer", "slider-modal"] },
    { group: "eco_mode", classes: ["modal", "switch-modal"] },
    { group: "p_quality_p12", classes: ["modal", "modal-fixed-footer", "ranges-modal"] },
  ])("is drawn for $group with the classes $classes and Cancel before Save", async ({ group, classes }) => {
    await open(page.stove().getRegisterByKey(group)!);
    expect(Array.from(dialog()!.classList)).toEqual(classes);
    expect(Array.from(dialog()!.querySelectorAll(".modal-footer button")).map((button) => button.textContent)).toEqual([
      "Cancel",
      "Save",
    ]);
  });

  it("writes exactly the chosen value once on Save, and keeps it as the value to go back to", async () => {
    const device = page.stove();
    const register = device.getRegisterByKey("temp_set")!;
    await open(register);
    // Three steps of 0.5 take the set point from 21 to 22.5, which goes out as 45 at address 30.
    for (const key of ["ArrowUp", "ArrowUp", "ArrowUp"]) press(slider(), key);
    const save = dialog()!.querySelector(".register-save");
    click(save);
    // This click lands while the first save is under way; the `saving` flag makes it return
    // without a second write.
    click(save);
    await settle();
    expect(device.writes).toHaveLength(1);
    expect(device.lastWrite()).toEqual([[30, 45]]);
    expect(device.held("temp_set").getSETValue()).toBe(22.5);
    expect(dialog()).toBeNull();
    // The panel's refresh comes back 3 s after the dialog has gone.
    expect(device.initAutorefresh).toHaveBeenCalledExactlyOnceWith(3000);
  });

  it("saves the value the user chose although a read landed after the choice", async () => {
    const device = page.stove();
    const register = device.getRegisterByKey("temp_set")!;
    await open(register);
    for (const key of ["ArrowUp", "ArrowUp", "ArrowUp"]) press(slider(), key);
    // A read that was under way when the dialog opened.
    device.read();
    expect(register.getSETValue()).toBe(21);
    click(dialog()!.querySelector(".register-save"));
    await settle();
    expect(device.lastWrite()).toEqual([[30, 45]]);
  });

  it("saves the maximum a switch shows when the stove's value is neither limit, also after a read", async () => {
    // The raw value 5 lies outside the limits 0 and 1, so the switch shows its maximum. Saving
    // without touching it must write that 1, even though the read has brought the stove's value
    // back.
    const device = page.fixtures.deviceOf(pair("eco", 39, { min: 0, max: 1, raw: 5 }));
    Object.assign(device, { stopAutorefresh: vi.fn(), initAutorefresh: vi.fn() });
    await open(device.getRegisterByKey("eco")!);
    device.read();
    click(dialog()!.querySelector(".register-save"));
    await settle();
    expect(device.lastWrite()).toEqual([[39, 1]]);
  });

  it("puts the value of the opening back on Cancel and writes nothing", async () => {
    const device = page.stove();
    const register = device.getRegisterByKey("temp_set")!;
    await open(register);
    press(slider(), "End");
    // The register takes the choice at once, before any Save, which is why Cancel has to put the
    // opening value back.
    expect(register.getSETValue()).toBe(30);
    click(dialog()!.querySelector(".register-cancel"));
    await settle();
    expect(register.getSETValue()).toBe(21);
    expect(device.writes).toHaveLength(0);
    expect(dialog()).toBeNull();
    // Opening the dialog stops the panel's reads once, and cancelling does not stop them again.
    expect(device.stopAutorefresh).toHaveBeenCalledTimes(1);
  });

  it("closes on a refused write, shows the generic error screen, and no read of the panel follows", async () => {
    const device = page.stove();
    // Makes the stove refuse the write with this error code.
    device.failWith = "1170";
    const raised = vi.fn();
    window.addEventListener("register.update.error", raised);
    await open(device.getRegisterByKey("temp_set")!);
    press(slider(), "ArrowUp");
    click(dialog()!.querySelector(".register-save"));
    await settle();
    // Removed before the expectations, so that a failing one does not leave the listener on the
    // window for later tests.
    window.removeEventListener("register.update.error", raised);
    expect(raised).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    // The error screen is shown without becoming the current history entry, so the state is still
    // the panel.
    expect(page.logic.historyGetCurrentState()?.view).toBe("DEVICE_CONTROL_PANEL");
    expect(document.body.classList.contains("generic-error-message-view")).toBe(true);
    expect(screen().textContent).toContain("An error occurred");
    // Well beyond the 3 s after which a successful save would bring the refresh back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.initAutorefresh).not.toHaveBeenCalled();
  });

  it("takes a value the register cannot hold as a refused write, sending nothing", async () => {
    const device = page.fixtures.deviceOf(pair("clock_hour", 50, { hex: true, min: 0, max: 200, raw: 0x14 }));
    Object.assign(device, { stopAutorefresh: vi.fn(), initAutorefresh: vi.fn() });
    await open(device.getRegisterByKey("clock_hour")!);
    // End chooses 200, which the limits allow but this `hex` register cannot hold. The failure
    // comes before anything is sent, yet takes the same path to the error screen as a refusal by
    // the stove.
    press(slider(), "End");
    click(dialog()!.querySelector(".register-save"));
    await settle();
    expect(device.writes).toHaveLength(0);
    expect(document.body.classList.contains("generic-error-message-view")).toBe(true);
  });

  it("names itself with the register's label, as text", async () => {
    page.setRegisterLabel("temp_set", "Set", "<img src=x onerror=alert(1)> set point");
    await open(page.stove().getRegisterByKey("temp_set")!);
    expect(dialog()!.getAttribute("aria-label")).toBe("<img src=x onerror=alert(1)> set point");
    // An `img` with this source would exist only if the label had been parsed as HTML somewhere in
    // the document.
    expect(document.querySelector("img[src='x']")).toBeNull();
  });
});
