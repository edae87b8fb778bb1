/*
 * Drives the sign-up form through a loaded page and a scripted cloud that records its requests.
 * Each test starts from a form whose text fields are valid and whose privacy box is unticked, then
 * changes what it is about. The first two submit and check the message at the field and that the
 * record of requests is still empty; the last one taps the privacy link.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAccountPage, scriptedCloud, settleScreens, submit, type } from "../testing/accountPage";
import { screen } from "../testing/page";

afterEach(settleScreens);

async function subscribeForm() {
  const cloud = scriptedCloud();
  const page = await loadAccountPage(cloud.fetch);
  await page.show("SHOW_SUBSCRIBE_FORM", ".subscribe-form");
  type("subscribe-username", "new@example.com");
  type("subscribe-password", "Secret-99");
  type("subscribe-repeat-password", "Secret-99");
  return { page, cloud };
}

const box = () => screen().querySelector<HTMLInputElement>("#subscribe-privacy")!;
/**
 * Null means that the field has no message element at all, which is how the tests read "no error".
 */
const message = (name: string) => screen().querySelector(`#${name}-error`)?.textContent ?? null;

describe("the sign-up form", () => {
  it("a repeated password that differs: its message at the repeat field, nothing sent", async () => {
    const { cloud } = await subscribeForm();
    type("subscribe-repeat-password", "Secret-98");
    // Ticked so that the differing password is the one thing left to hold back the submit.
    box().checked = true;
    submit();
    expect(message("subscribe-repeat-password")).toBe("Please enter the same value");
    expect(message("subscribe-password")).toBeNull();
    expect(cloud.calls).toEqual([]);
  });

  it("without the privacy box ticked: the box shows the required message, nothing sent", async () => {
    const { cloud } = await subscribeForm();
    submit();
    expect(message("subscribe-privacy")).toBe("Please fill in this field");
    expect(box().getAttribute("aria-invalid")).toBe("true");
    expect(box().getAttribute("aria-describedby")).toBe("subscribe-privacy-error");
    expect(cloud.calls).toEqual([]);
    box().checked = true;
    // Setting `checked` from code fires no event, so the change a user's tap would cause is sent
    // by hand.
    box().dispatchEvent(new Event("change", { bubbles: true }));
    expect(message("subscribe-privacy")).toBeNull();
  });

  // That the box stays unticked is checked in the browser: happy-dom ticks it through the label anyway.
  it("the privacy link opens the privacy page", async () => {
    const { page } = await subscribeForm();
    const privacy = vi.spyOn(page.logic, "showPrivacyModal").mockReturnValue(null);
    const link = screen().querySelector<HTMLAnchorElement>("label a.privacy-modal")!;
    // It must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(privacy).toHaveBeenCalledTimes(1);
  });
});
