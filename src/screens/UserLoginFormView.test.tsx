/*
 * Tests the login form in three respects: the button that reveals the password, the rules checked
 * before anything is sent, and where the password may turn up. Input goes through real DOM events,
 * and the results are read from the fields, the focus and the recorded cloud calls. Since the view
 * is drawn again only after an event has been handled, the tests of the eye wait one timer turn
 * before they look.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, loadAccountPage, modal, scriptedCloud, settleScreens, submit, type } from "../testing/accountPage";
import { screen } from "../testing/page";

const SECRET = "Tr0ub4dor&3-horse";

afterEach(settleScreens);

/**
 * Returns the cloud along with the page, so that a test can read the calls or pass in a script of
 * its own, such as a refused login.
 */
async function loginForm(cloud = scriptedCloud()) {
  const page = await loadAccountPage(cloud.fetch);
  await page.show("SHOW_LOGIN_FORM", ".login-form");
  return { page, cloud };
}

const password = () => screen().querySelector<HTMLInputElement>("#login-password")!;
const eye = () => screen().querySelector<HTMLButtonElement>(".toggle-password-visibility")!;
/**
 * One timer turn, enough for a state change to be drawn.
 */
const rendered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A finger's tap: the press moves the focus to the button unless it is held back. */
function tap(element: HTMLElement): void {
  // Must be cancelable, or a handler's preventDefault would have no effect and the press would
  // always move the focus.
  const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
  element.dispatchEvent(press);
  // A dispatched mousedown does not move the focus by itself as a real press does, so that step is
  // imitated here.
  if (!press.defaultPrevented) element.focus();
  click(element);
}

describe("the password's eye", () => {
  it("shows the password as text and hides it again, keeping its text, the focus and the caret at the end", async () => {
    await loginForm();
    type("login-password", SECRET);
    password().focus();
    // The caret is put near the start, so that finding it at the end later shows it was moved on
    // purpose.
    password().setSelectionRange(2, 2);
    const field = password();
    expect([field.type, eye().getAttribute("aria-pressed")]).toEqual(["password", "false"]);
    tap(eye());
    await rendered();
    // It has to be the same element with another type; a newly created input would have lost its
    // text and focus.
    expect(password()).toBe(field);
    expect([field.type, field.value, eye().getAttribute("aria-pressed")]).toEqual(["text", SECRET, "true"]);
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([SECRET.length, SECRET.length]);
    tap(eye());
    await rendered();
    expect([field.type, field.value, eye().getAttribute("aria-pressed")]).toEqual(["password", SECRET, "false"]);
    expect(document.activeElement).toBe(field);
  });

  it("used from the keyboard, gives the focus back to the password field", async () => {
    await loginForm();
    type("login-password", SECRET);
    // From the keyboard there is no press to hold back: the button really has the focus when it is
    // activated, so the form has to hand it back to the field.
    eye().focus();
    click(eye());
    await rendered();
    expect(document.activeElement).toBe(password());
    expect(password().type).toBe("text");
  });

  it("is not a submit button: a tap on it neither submits nor is disabled by a submit", async () => {
    const { page } = await loginForm();
    const login = vi.spyOn(page.User.prototype, "login");
    // Clicked before anything is typed: a submit button would have started a submit here.
    click(eye());
    expect(login).not.toHaveBeenCalled();
    type("login-username", "demo@example.com");
    type("login-password", SECRET);
    // A promise that never settles keeps the login under way, so the disabled submit button can be
    // seen beside an eye that still works.
    login.mockReturnValue(new Promise(() => {}));
    submit();
    expect(login).toHaveBeenCalledTimes(1);
    expect(eye().disabled).toBe(false);
    expect(screen().querySelector<HTMLButtonElement>(".login-button")!.disabled).toBe(true);
  });
});

describe("rules at the phone", () => {
  // Length is counted after trimming: " 1234567" has 8 characters but only 7 without the space, so
  // it fails like "1234567". The empty field gets the same message, not one of its own.
  it.each([
    { name: "7 characters", value: "1234567" },
    { name: "8 characters, one a leading space", value: " 1234567" },
    { name: "nothing", value: "" },
  ])("a password of $name: its message and no login sent", async ({ value }) => {
    const { cloud } = await loginForm();
    type("login-username", "demo@example.com");
    type("login-password", value);
    submit();
    expect(screen().querySelector("#login-password-error")?.textContent).toBe("Please enter at least 8 characters");
    // Ties the message to the field for screen readers, through the id of the error element.
    expect(password().getAttribute("aria-describedby")).toBe("login-password-error");
    expect(cloud.calls.map((call) => call.action)).not.toContain("userLogin");
  });

  it("an address without a domain: the e-mail message and no login sent", async () => {
    const { cloud } = await loginForm();
    // "demo@example" has a host name but no ending such as ".com". The password is valid, so only
    // the address can hold the login back.
    type("login-username", "demo@example");
    type("login-password", SECRET);
    submit();
    expect(screen().querySelector("#login-username-error")?.textContent).toBe("Please enter a valid e-mail address");
    expect(cloud.calls).toEqual([]);
  });
});

describe("the password stays in its field", () => {
  it("is not logged, not stored and not copied into the page, also when the login fails", async () => {
    // The spies are in place before the page loads, so output written while loading is covered as
    // well.
    const logged = (["log", "info", "warn", "error", "debug"] as const).map((name) => vi.spyOn(console, name));
    const cloud = scriptedCloud({ userLogin: { status: 401, body: { Success: false, Error: "1104" } } });
    const { page } = await loginForm(cloud);
    type("login-username", "demo@example.com");
    type("login-password", SECRET);
    // Reveals the password first, so the checks cover the state in which it stands on the page as
    // readable text.
    click(eye());
    submit();
    await vi.waitFor(() => expect(modal()?.title).toBe("Login failed"));
    // The request is the one place outside the field where the password belongs; this also proves
    // that the login was really tried with it.
    expect(cloud.calls.find((call) => call.action === "userLogin")?.body).toEqual({
      email: "demo@example.com",
      password: SECRET,
    });
    // Joins the arguments of each call into one line, so the password is found whichever argument
    // carries it.
    const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(" ")));
    expect(lines.filter((line) => line.includes(SECRET))).toEqual([]);
    // With an empty storage the next check would pass without having looked at anything.
    expect(page.phone.storage.items.size).toBeGreaterThan(0);
    expect([...page.phone.storage.items.values()].filter((value) => value.includes(SECRET))).toEqual([]);
    // Only the field's value holds it: no text and no attribute of the page.
    expect(document.documentElement.outerHTML).not.toContain(SECRET);
    // A failed login leaves the text in the field, so the user can correct it rather than type it
    // again.
    expect(password().value).toBe(SECRET);
  });
});
