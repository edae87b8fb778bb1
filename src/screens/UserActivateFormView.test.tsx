/*
 * Checks which fields the activation form asks for, and what it then sends, against a scripted
 * cloud. The starting point for most tests is a refused login, after which the client holds the
 * e-mail and password and the form needs only the code. Other tests reach the form without held
 * credentials, or lose them while it is open. The recorded cloud calls are the evidence, so they
 * are emptied once the preparation is done.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAccountPage, scriptedCloud, settleScreens, submit, type } from "../testing/accountPage";
import { screen } from "../testing/page";

const PENDING = { email: "pending@example.com", password: "Pending-1234" };
const TOKENS = { status: 200, body: { Success: true, token: "access", refresh_token: "refresh" } };

afterEach(settleScreens);

/** The cloud refuses the login as not yet activated: the client then holds the credentials. */
async function afterRefusedLogin() {
  // Error 1134 is the refusal that leaves the credentials with the client. The activation and the
  // user detail are scripted to succeed, so an activation can run to its end.
  const cloud = scriptedCloud({
    userLogin: { status: 401, body: { Success: false, Error: "1134" } },
    userActivate: TOKENS,
    userDetail: { status: 200, body: { Success: true, User: { email: PENDING.email } } },
  });
  const page = await loadAccountPage(cloud.fetch);
  await expect(new page.User().login(PENDING.email, PENDING.password)).rejects.toBe("1134");
  expect(page.kesto.hasCredentialsPayload()).toBe(true);
  // Empties the same array that the script goes on filling, so later checks see only what the form
  // itself sends.
  cloud.calls.length = 0;
  return { page, cloud };
}

/**
 * Lists the inputs in page order, so the comparisons cover both which fields are drawn and their
 * sequence.
 */
const names = () => Array.from(screen().querySelectorAll("input")).map((input) => input.name);
const activations = (cloud: ReturnType<typeof scriptedCloud>) =>
  cloud.calls.filter((call) => call.action === "userActivate");
const submitButton = () => screen().querySelector<HTMLButtonElement>(".login-button")!;

describe("which fields the activation form asks for", () => {
  it("after a refused login: only the code, and the activation carries the held credentials", async () => {
    const { page, cloud } = await afterRefusedLogin();
    await page.show("SHOW_ACTIVATE_FORM", ".activate-form");
    expect(names()).toEqual(["activate-code"]);
    type("activate-code", "482913");
    submit();
    await vi.waitFor(() => expect(activations(cloud)).toHaveLength(1));
    // The form held only the code; the e-mail and password in the body were added by the client.
    expect(activations(cloud)[0]!.body).toEqual({ reg_code_app: "482913", ...PENDING });
  });

  it("reached from elsewhere: e-mail, password and code", async () => {
    const page = await loadAccountPage();
    await page.show("SHOW_ACTIVATE_FORM", ".activate-form");
    expect(names()).toEqual(["activate-username", "activate-password", "activate-code"]);
  });

  it("credentials gone since the form was drawn: asks for them at submit instead of sending", async () => {
    const { page, cloud } = await afterRefusedLogin();
    await page.show("SHOW_ACTIVATE_FORM", ".activate-form");
    // Any other cloud request drops the held credentials.
    await new page.User().resetPassword(PENDING.email);
    expect(page.kesto.hasCredentialsPayload()).toBe(false);
    cloud.calls.length = 0;
    type("activate-code", "482913");
    submit();
    // The submit leads to a form with two more fields instead of a request, and the promise of
    // that re-draw has to be awaited.
    await vi.waitFor(() => expect(names()).toEqual(["activate-username", "activate-password", "activate-code"]));
    expect(activations(cloud)).toEqual([]);
    // The form must be ready for a second try: the button works again, the focus is on the first
    // new field, and the code typed earlier is still there.
    expect(submitButton().disabled).toBe(false);
    expect(document.activeElement).toBe(screen().querySelector("#activate-username"));
    expect(screen().querySelector<HTMLInputElement>("#activate-code")!.value).toBe("482913");

    type("activate-username", PENDING.email);
    type("activate-password", PENDING.password);
    submit();
    await vi.waitFor(() => expect(activations(cloud)).toHaveLength(1));
    // This time the credentials come from the fields, since the client no longer holds any.
    expect(activations(cloud)[0]!.body).toEqual({
      email: PENDING.email,
      password: PENDING.password,
      reg_code_app: "482913",
    });
  });

  // One case per way to fail: "48291a" has the right length but a letter, while "48291" and
  // "4829130" are digits only but one too short and one too long.
  it.each(["48291a", "48291", "4829130"])("a code %j is refused at the phone", async (code) => {
    const { page, cloud } = await afterRefusedLogin();
    await page.show("SHOW_ACTIVATE_FORM", ".activate-form");
    screen().querySelector<HTMLInputElement>("#activate-code")!.maxLength = -1;
    type("activate-code", code);
    submit();
    expect(screen().querySelector("#activate-code-error")?.textContent).toMatch(
      /^Please enter (digits only|exactly 6 characters)$/,
    );
    // The field is described by its hint and its error together, so the error does not push the
    // hint out.
    expect(screen().querySelector("#activate-code")!.getAttribute("aria-describedby")).toBe(
      "activate-code-hint activate-code-error",
    );
    expect(cloud.calls).toEqual([]);
  });
});
