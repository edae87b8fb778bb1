/*
 * Runs logout and account removal through the real user model, with only the cloud's answers
 * simulated. Each test logs a user in, opens the question through `showView` and presses one of
 * its buttons. Both actions share one rule: once confirmed, the phone ends up logged out whatever
 * the cloud answers. They differ in the request sent and in whether a failure is reported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, loadAccountPage, modal, settleScreens } from "../testing/accountPage";
import { screen } from "../testing/page";

type Answer = "accepted" | "refused" | "unsent";

/** A phone whose cloud answers every request as `answer`, with a user logged in. */
async function loggedInPage(answer: Answer) {
  const cloud = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
    // A request that cannot be sent makes `fetch` reject with a TypeError, unlike a refusal, which
    // is a response with an error status.
    if (answer === "unsent") throw new TypeError("offline");
    return answer === "accepted"
      ? new Response('{"Success":true}', { status: 200 })
      : new Response('{"Success":false,"Error":"1101"}', { status: 500 });
  });
  const page = await loadAccountPage(cloud);
  const { storeLogin } = await import("../kesto/loginStore");
  storeLogin("access-token", "refresh-token");
  page.phone.storage.setItem("kesto.user", JSON.stringify({ email: "demo@example.com" }));
  // Set after the page has loaded, so that calls made while loading are not recorded.
  const sidebar = vi.spyOn(page.logic, "loadSidebar");
  return { page, cloud, sidebar };
}

const LOGIN_KEYS = ["kesto.token", "kesto.refreshToken", "kesto.logged", "kesto.user"];
const closed = () => new Promise((resolve) => setTimeout(resolve, 200));
/**
 * Reduces each request to its method and the last part of its path, such as "DELETE userDetail".
 */
const sent = (cloud: ReturnType<typeof vi.fn>) =>
  cloud.mock.calls.map(([url, init]) => `${init?.method} ${String(url).split("/").pop()}`);

afterEach(settleScreens);

describe.each([
  { code: "LOGOUT", title: "Logout", confirm: "logout-button", request: "POST userLogout" },
  { code: "REMOVE_ACCOUNT", title: "Delete account", confirm: "removeAccount-button", request: "DELETE userDetail" },
])("$code", ({ code, title, confirm, request }) => {
  it("asks first: no type, no close link, Cancel and Confirm; Cancel sends nothing", async () => {
    const { page, cloud } = await loggedInPage("accepted");
    page.logic.showView(new page.HistoryEntry(code, true));
    expect(modal()).toMatchObject({ type: null, title, buttons: ["close-button", confirm] });
    expect(modal()!.dialog.querySelector(`[id="${confirm}"]`)?.textContent).toBe("Confirm");
    // Cancel answers with "close-button", which is not the confirming id, so the action ends
    // before any request.
    click(modal()!.dialog.querySelector("#close-button"));
    await closed();
    expect(modal()).toBeNull();
    expect(cloud).not.toHaveBeenCalled();
  });

  it.each<Answer>([
    "accepted",
    "refused",
    "unsent",
  ])("cloud %s: the login is cleared, the menu logged out, the login form shown", async (answer) => {
    const { page, cloud, sidebar } = await loggedInPage(answer);
    page.logic.showView(new page.HistoryEntry(code, true));
    const button = modal()!.dialog.querySelector(`[id="${confirm}"]`);
    click(button);
    // The second press must change nothing: the question is answered once, so exactly one request
    // is expected below.
    click(button);
    // The controller asks for the stove list; with the login cleared, that ends at the login form.
    await vi.waitFor(() => expect(screen().querySelector(".login-form")).not.toBeNull());
    expect(sent(cloud)).toEqual([request]);
    expect(LOGIN_KEYS.map((key) => page.phone.storage.getItem(key))).toEqual([null, null, null, null]);
    expect(sidebar).toHaveBeenCalledWith(false, true);
    // Lets the question finish closing, so that `modal()` cannot find it in place of the failure
    // message.
    await closed();
    // Only a removal that the cloud did not confirm says so; a logout stays silent.
    if (code === "REMOVE_ACCOUNT" && answer !== "accepted") {
      expect(modal()).toMatchObject({
        type: "failure",
        title: "An error occurred",
        text: "Please try again in a few minutes.",
        buttons: ["Close"],
      });
    } else {
      expect(modal()).toBeNull();
    }
  });
});
