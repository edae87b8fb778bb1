/*
 * Exits the app twice and checks that a single dark screen results, that nothing restarts before
 * the tap, and that one tap restarts once. Both exits are still recorded, since only the drawing
 * is limited to one screen.
 */
import { afterEach, expect, test, vi } from "vitest";
import { SimulatedPhone } from "../phone";
import { DrawnPresenter } from "./DrawnPresenter";

afterEach(() => {
  document.body.innerHTML = "";
});

test("exiting the app leaves one dark screen that starts it again on a tap", () => {
  const restart = vi.fn();
  const phone = new SimulatedPhone({ presenter: new DrawnPresenter(document, restart) });
  phone.exitApp();
  phone.exitApp();
  const screens = document.querySelectorAll<HTMLDialogElement>("dialog.phone-closed");
  expect(screens).toHaveLength(1);
  expect(screens[0]!.open).toBe(true);
  expect(screens[0]!.textContent).toBe("The app was closed — tap to start again");
  expect(restart).not.toHaveBeenCalled();
  screens[0]!.querySelector("button")!.click();
  expect(restart).toHaveBeenCalledTimes(1);
  expect(phone.recorder.of("app", "exitApp")).toHaveLength(2);
});
