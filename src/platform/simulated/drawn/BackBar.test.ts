/*
 * Checks in a page document that a click on the drawn back control fires the phone's back event,
 * and that installing the bar publishes its height as a CSS variable.
 */
import { afterEach, expect, test, vi } from "vitest";
import { SimulatedPhone } from "../phone";
import { installBackBar } from "./BackBar";

afterEach(() => {
  // Removes the bar, so a later querySelector cannot find one left by an earlier test.
  document.body.innerHTML = "";
});

test("the back control raises the phone's back key once per tap", () => {
  const phone = new SimulatedPhone();
  const onBack = vi.fn();
  phone.events.on("backbutton", onBack);
  installBackBar(document, () => phone.events.fire("backbutton"));
  const back = document.querySelector<HTMLButtonElement>("[data-phone-back]")!;
  expect(back.getAttribute("aria-label")).toBe("Back");
  back.click();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onBack.mock.calls[0]![0]).toBeInstanceOf(Event);
});

test("the bar's height is the page's safe bottom: the body keeps it free and fixed elements can add it", () => {
  installBackBar(document, () => {});
  expect(document.documentElement.style.getPropertyValue("--orvi-safe-bottom")).toBe("48px");
});
