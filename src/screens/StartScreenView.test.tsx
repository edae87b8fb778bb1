/*
 * Follows each of the welcome screen's two buttons to its form, and checks the traces the click
 * leaves: the visit noted in storage, and a history entry that brings the back arrow.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, loadAccountPage, settleScreens } from "../testing/accountPage";
import { screen } from "../testing/page";

afterEach(settleScreens);

describe("the welcome screen", () => {
  it.each([
    [".start-login", "SHOW_LOGIN_FORM", ".login-form"],
    [".start-subscribe", "SHOW_SUBSCRIBE_FORM", ".subscribe-form"],
  ])("%s notes the visit and shows %s with the back arrow", async (button, code, form) => {
    const page = await loadAccountPage();
    await page.show("SHOW_START_SCREEN", ".start-login");
    expect(document.querySelector(".header-title")?.textContent).toBe("Welcome");
    click(screen().querySelector(button));
    // The form appears some time after the click, so it is awaited before storage and history are
    // read.
    await vi.waitFor(() => expect(screen().querySelector(form)).not.toBeNull());
    expect(page.phone.storage.getItem("startscreen_visited")).toBe("true");
    expect(page.logic.historyGetCurrentState()).toMatchObject({ view: code, back: true });
    expect(document.querySelector(".header-back")?.classList.contains("is-shown")).toBe(true);
  });
});
