/*
 * Drives the account forms through a loaded page: a test shows a screen, fills its fields,
 * submits, then checks the call on `User`, the message shown and the screen requested next. The
 * `User.prototype` methods are replaced by spies, so the test picks the outcome and no account is
 * needed. Each test gets its own page and its own spy on `showView`. Where the full list of
 * requests is compared after a submit or click, the spy is cleared once the form is up, so that
 * the list holds only what that action caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, loadAccountPage, modal, settleScreens, submit, type } from "../testing/accountPage";
import { screen } from "../testing/page";
import { until } from "../testing/waiting";

type Page = Awaited<ReturnType<typeof loadAccountPage>>;
let page: Page;
let shown: ReturnType<typeof vi.spyOn>;

// The page comes first, because the spy is set on the `logic` object of that page. The spy keeps
// the real `showView` running, so requested screens are still drawn and later steps can query
// them.
beforeEach(async () => {
  page = await loadAccountPage();
  shown = vi.spyOn(page.logic, "showView");
});

afterEach(settleScreens);

/** The screen requests made since the test began: code, back flag, parameters. */
const requests = () => shown.mock.calls.map(([entry]: any[]) => [entry.view, entry.back, entry.params]);
/**
 * Looked up at each call, so it finds the button of the form now on the screen. Without one,
 * reading `disabled` throws and the test fails.
 */
const submitButton = () => screen().querySelector<HTMLButtonElement>('button[type="submit"]')!;
/** A modal's close takes its closing animation (150 ms). */
const closed = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * The listeners of the message's "close" event run only once it has closed. Without the wait, a
 * check would still see the disabled button or miss the next screen.
 */
async function closeWithLink(): Promise<void> {
  click(modal()!.dialog.querySelector(".modal-action.close-button"));
  await closed();
}

/**
 * Leaves the form filled but not sent, so that a test can clear `shown` between drawing the form
 * and submitting it.
 */
async function loginForm(): Promise<void> {
  await page.show("SHOW_LOGIN_FORM", ".login-form");
  type("login-username", "demo@example.com");
  type("login-password", "Demo-1234");
}

describe("login", () => {
  it("sends the two fields, draws the menu for a logged-in user and asks for the stove list", async () => {
    // The submit handler makes its own `new User()`, so no instance is at hand to spy on; the
    // prototype covers whichever one it makes.
    const login = vi.spyOn(page.User.prototype, "login").mockResolvedValue(true);
    const sidebar = vi.spyOn(page.logic, "loadSidebar");
    await loginForm();
    shown.mockClear();
    submit();
    // The handler goes on in the promise of `login`, so the request comes after `submit()` has
    // returned.
    await until(() => shown.mock.calls.length > 0);
    expect(login).toHaveBeenCalledWith("demo@example.com", "Demo-1234");
    // The first argument says logged in; the second is `isLocal()` of the user that the handler
    // made.
    expect(sidebar).toHaveBeenCalledWith(true, true);
    expect(requests()).toEqual([["SHOW_DEVICES_LIST", false, { refresh: true, now: true }]]);
  });

  it("an account not yet activated goes to the activation form with the back arrow, without a message", async () => {
    // The rejection is a bare string because the handler compares it with `===`; an Error carrying
    // the same code would end in the general login failure.
    vi.spyOn(page.User.prototype, "login").mockRejectedValue("1134");
    await loginForm();
    shown.mockClear();
    submit();
    await until(() => shown.mock.calls.length > 0);
    expect(requests()).toEqual([["SHOW_ACTIVATE_FORM", true, null]]);
    expect(modal()).toBeNull();
  });

  // "1104" matches neither special case and reaches `failureWithSubscribe`, which adds the sign-up
  // button. "0000" takes the `NO_ANSWER` branch, whose notice has only the close link.
  it.each([
    {
      code: "1104",
      text: "Wrong e-mail or password. If you do not have an account yet, sign up.",
      buttons: ["subscribe-button", "Close"],
    },
    // No usable answer: nothing says that the password was wrong.
    { code: "0000", text: "Check your internet connection and try again.", buttons: ["Close"] },
  ])("rejected with $code: the warning; its close re-enables the button", async ({ code, text, buttons }) => {
    vi.spyOn(page.User.prototype, "login").mockRejectedValue(code);
    await loginForm();
    submit();
    await until(() => modal() !== null);
    expect(modal()).toMatchObject({ type: "warning", title: "Login failed", text, buttons });
    // `enableSubmit` runs in the message's close listener, so the button stays disabled for as
    // long as the message is open.
    expect(submitButton().disabled).toBe(true);
    await closeWithLink();
    expect(submitButton().disabled).toBe(false);
  });

  it("the failure's sign-up button closes the message and shows the sign-up form", async () => {
    vi.spyOn(page.User.prototype, "login").mockRejectedValue("1104");
    await loginForm();
    submit();
    await until(() => modal() !== null);
    shown.mockClear();
    click(modal()!.dialog.querySelector("#subscribe-button"));
    // No wait is needed here: the button's listener starts the close and requests the screen
    // within the click itself. Only the dialog's removal takes the animation time.
    expect(requests()).toEqual([["SHOW_SUBSCRIBE_FORM", true, null]]);
    await closed();
    expect(modal()).toBeNull();
  });
});

describe("activation", () => {
  it("sends e-mail, password and code, then the list", async () => {
    const activate = vi.spyOn(page.User.prototype, "activate").mockResolvedValue(true);
    await page.show("SHOW_ACTIVATE_FORM", ".activate-form");
    type("activate-username", "new@example.com");
    type("activate-password", "Secret-99");
    type("activate-code", "482913");
    shown.mockClear();
    submit();
    await until(() => shown.mock.calls.length > 0);
    // Only the first argument is compared; the typed code travels as `reg_code_app`.
    expect(activate.mock.calls[0]![0]).toEqual({
      email: "new@example.com",
      password: "Secret-99",
      reg_code_app: "482913",
    });
    // A successful activation ends in the same `loggedIn` step as a login, hence the same request.
    expect(requests()).toEqual([["SHOW_DEVICES_LIST", false, { refresh: true, now: true }]]);
  });

  it("a refused code: the warning with the sign-up button, and the form works again after it", async () => {
    // The handler does not look at the code of a refused activation, so any other rejection gives
    // the same message.
    vi.spyOn(page.User.prototype, "activate").mockRejectedValue("1130");
    await page.show("SHOW_ACTIVATE_FORM", ".activate-form");
    type("activate-username", "new@example.com");
    type("activate-password", "Secret-99");
    type("activate-code", "000000");
    submit();
    await until(() => modal() !== null);
    expect(modal()).toMatchObject({
      type: "warning",
      title: "Activation failed",
      buttons: ["subscribe-button", "Close"],
    });
    await closeWithLink();
    expect(submitButton().disabled).toBe(false);
  });
});

describe("password reset", () => {
  it("a sent request opens the new-password form, whose hidden field carries the address", async () => {
    const reset = vi.spyOn(page.User.prototype, "resetPassword").mockResolvedValue({ Success: true });
    await page.show("SHOW_RESET_PASSWORD_FORM", ".reset-password-form");
    type("email", "demo@example.com");
    submit();
    // Waits for the next form itself, not just for the request, because its hidden field is read
    // below.
    await until(() => screen().querySelector(".random-password-form") !== null);
    expect(reset).toHaveBeenCalledWith("demo@example.com");
    // `shown` was not cleared after the first form was drawn, so only the last request is
    // compared.
    expect(requests().at(-1)).toEqual(["SHOW_RANDOM_PASSWORD_FORM", true, "demo@example.com"]);
    // The address travels as the parameter of the history entry. The new-password form must carry
    // it, since its submit handler reads "email" from the form and the user does not type it
    // again.
    expect(screen().querySelector<HTMLInputElement>('input[type="hidden"][name="email"]')!.value).toBe(
      "demo@example.com",
    );
  });

  it("a refused request: the warning without other buttons; its close re-enables the form", async () => {
    // As with activation, the handler ignores the code; every rejection shows this warning.
    vi.spyOn(page.User.prototype, "resetPassword").mockRejectedValue("1120");
    await page.show("SHOW_RESET_PASSWORD_FORM", ".reset-password-form");
    type("email", "nobody@example.com");
    submit();
    await until(() => modal() !== null);
    expect(modal()).toMatchObject({ type: "warning", title: "Request not sent", buttons: ["Close"] });
    await closeWithLink();
    expect(submitButton().disabled).toBe(false);
  });

  // The handler takes anything but `Success === true` as a failure, so the second and third rows
  // reach the same warning, one through the fulfilled promise and one through the rejected one.
  it.each([
    {
      name: "an answer with Success true",
      // Each answer is a function, so its promise is made when `setNewPassword` is called. A
      // rejected promise made in the table would count as unhandled before its test ran.
      answer: () => Promise.resolve({ Success: true }),
      type: "success",
      title: "Password set",
    },
    {
      name: "an answer with Success false",
      answer: () => Promise.resolve({ Success: false }),
      type: "warning",
      title: "Password not set",
    },
    { name: "a refusal", answer: () => Promise.reject("1121"), type: "warning", title: "Password not set" },
  ])("the new password, $name: the $type message", async ({ answer, type: kind, title }) => {
    // The row's `type` is renamed to `kind` because `type` is the helper that fills in the fields
    // below.
    const set = vi.spyOn(page.User.prototype, "setNewPassword").mockImplementation(answer as never);
    // The third argument is the entry's parameter, which fills the hidden address field; that is
    // why `setNewPassword` receives an address nobody typed.
    await page.show("SHOW_RANDOM_PASSWORD_FORM", ".random-password-form", "demo@example.com");
    type("random", "123456");
    type("password", "Secret-99");
    shown.mockClear();
    submit();
    await until(() => modal() !== null);
    expect(set).toHaveBeenCalledWith("demo@example.com", "123456", "Secret-99");
    expect(modal()).toMatchObject({ type: kind, title });
    await closeWithLink();
    // Success leads on to the login form once the message closes; a failure stays on this form and
    // frees its button.
    if (kind === "success") expect(requests()).toEqual([["SHOW_LOGIN_FORM", true, null]]);
    else expect(submitButton().disabled).toBe(false);
  });
});

describe("sign-up", () => {
  // Fills in and submits the sign-up form, then returns with the result message still open, so
  // that the caller can check it before closing. The spy is returned for a look at the payload.
  async function signUp(outcome: () => Promise<unknown>) {
    const subscribe = vi.spyOn(page.User.prototype, "subscribe").mockImplementation(outcome as never);
    await page.show("SHOW_SUBSCRIBE_FORM", ".subscribe-form");
    type("subscribe-username", "new@example.com");
    type("subscribe-password", "Secret-99");
    type("subscribe-repeat-password", "Secret-99");
    // Setting `checked` fires no change event. The box is not part of the payload.
    screen().querySelector<HTMLInputElement>("#subscribe-privacy")!.checked = true;
    // Cleared before the submit, so that an empty list after the close proves that no screen
    // followed.
    shown.mockClear();
    submit();
    await until(() => modal() !== null);
    return subscribe;
  }

  it("sends e-mail, password and language in this order; on close the activation form", async () => {
    const subscribe = await signUp(() => Promise.resolve({ Success: true }));
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(subscribe.mock.calls[0]![0])).toBe(
      '{"email":"new@example.com","password":"Secret-99","language":"en"}',
    );
    expect(modal()).toMatchObject({ type: "success", title: "Sign-up complete" });
    await closeWithLink();
    expect(requests()).toEqual([["SHOW_ACTIVATE_FORM", true, null]]);
  });

  // "0000" and "1999" have no entry in `SIGNUP_FAILURES`, so they are handled as "1101" and show
  // its message. A row without `next` stays on the form when the message closes.
  it.each([
    { code: "1100", type: "warning", title: "User already registered", next: "SHOW_LOGIN_FORM" },
    { code: "1101", type: "failure", title: "Sign-up failed", next: null },
    { code: "1125", type: "warning", title: "Invalid details", next: null },
    { code: "1128", type: "warning", title: "Account to be activated", next: "SHOW_ACTIVATE_FORM" },
    { code: "0000", type: "failure", title: "Sign-up failed", next: null },
    { code: "1999", type: "failure", title: "Sign-up failed", next: null },
  ])('refused with $code: a $type message "$title", then $next', async ({ code, type: kind, title, next }) => {
    await signUp(() => Promise.reject(code));
    expect(modal()).toMatchObject({ type: kind, title, buttons: ["Close"] });
    await closeWithLink();
    if (next) expect(requests()).toEqual([[next, true, null]]);
    else {
      expect(requests()).toEqual([]);
      expect(submitButton().disabled).toBe(false);
    }
  });

  // The form is built by hand with the field names that the handler reads, and the handler is
  // attached here with `true` as its second argument. Only exactly `true` adds the stove's rows.
  it("with a stove: the stove's rows follow, the description twice and the unticked box as false", async () => {
    const subscribe = vi.spyOn(page.User.prototype, "subscribe").mockResolvedValue({ Success: true });
    const form = document.createElement("form");
    const fields: Record<string, string> = {
      "subscribe-username": "new@example.com",
      "subscribe-password": "Secret-99",
      macaddress: "A4CF128B3EA0",
      registrationcode: "RC1977",
      articlecode: "ART-7",
      serialnumber: "KV25B0000042",
      description: "Salotto",
      country: "IT",
      state: "TV",
      city: "Treviso",
    };
    for (const [name, value] of Object.entries(fields))
      form.insertAdjacentHTML("beforeend", `<input name="${name}" value="${value}">`);
    form.insertAdjacentHTML("beforeend", `<input type="checkbox" name="statistics">`);
    screen().replaceChildren(form);
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new CustomEvent("form.valid", { cancelable: true });
    form.addEventListener("form.valid", (raised) => page.logic.onSubscribeFormSubmit(raised, true));
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Entries are compared as a list, so their order counts too. The payload is built and handed
    // over during the dispatch, so there is nothing to wait for.
    expect(Object.entries(subscribe.mock.calls[0]![0])).toEqual([
      ["email", "new@example.com"],
      ["password", "Secret-99"],
      ["language", "en"],
      ["mac", "A4CF128B3EA0"],
      ["reg_code", "RC1977"],
      ["cod_art", "ART-7"],
      ["product_serial", "KV25B0000042"],
      ["name", "Salotto"],
      ["description", "Salotto"],
      ["country", "IT"],
      ["state", "TV"],
      ["city", "Treviso"],
      ["autorization_it", false],
    ]);
  });
});

describe("links of the account screens", () => {
  it.each([
    [".user-subscribe", "SHOW_SUBSCRIBE_FORM"],
    [".user-reset-password", "SHOW_RESET_PASSWORD_FORM"],
  ])("the login form's %s shows %s with the back arrow", async (selector, code) => {
    await page.show("SHOW_LOGIN_FORM", ".login-form");
    shown.mockClear();
    const link = screen().querySelector(selector)!;
    // Dispatched by hand instead of through `click`, to keep the event and see that the link's own
    // navigation was prevented.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(requests()).toEqual([[code, true, null]]);
  });

  it("the activation form's login link shows the login form", async () => {
    await page.show("SHOW_ACTIVATE_FORM", ".activate-form");
    shown.mockClear();
    click(screen().querySelector(".user-login"));
    expect(requests()).toEqual([["SHOW_LOGIN_FORM", true, null]]);
  });
});
