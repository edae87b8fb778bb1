/*
 * Drives FormValidator through DOM events on a small form and reads the outcome from the page:
 * message elements, ARIA attributes, focus and the success event. Before each test the form is
 * drawn anew, the message files of two locales are put on a fresh phone, and a validator is
 * attached to the surrounding screen element. Tests then fill fields with type(), send the form
 * with submit(), and look up texts with message(). Changes of locale take effect asynchronously,
 * so those tests await settle() before they check.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getFormValidationFacility } from "../../../foundation/formValidation";
import { freshPhone } from "../../../testing/phone";
import { FORM_VALID, FormValidator } from "./FormValidator";
import { rules } from "./rules";

/**
 * The expected texts are the wording of these language files, so rewording a message there means
 * changing the tests too.
 */
const MESSAGES = join(import.meta.dirname, "../../../../public/lang/validation");

/**
 * The code field brings its own aria-describedby, to show that a message id is added to it and
 * later taken away. The tick box sits inside its label, unlike the other fields.
 */
const FORM = `
  <form>
    <div class="input-field"><input id="email" name="email" type="email" placeholder=" "><label for="email">E-mail</label></div>
    <div class="input-field"><input id="password" name="password" type="password" placeholder=" "><label for="password">Password</label></div>
    <div class="input-field"><input id="repeat" name="repeat" type="password" placeholder=" "><label for="repeat">Repeat</label></div>
    <div class="input-field"><input id="code" name="code" type="text" placeholder=" " aria-describedby="code-hint"><label for="code">Code</label><span id="code-hint">Six digits</span></div>
    <p><label><input id="privacy" name="privacy" type="checkbox"><span>I accept</span></label></p>
    <button type="submit" class="send">Send</button>
  </form>`;

let root: HTMLElement;
let validator: FormValidator;
let valid: ReturnType<typeof vi.fn<(event: Event) => void>>;

const $ = <E extends HTMLElement = HTMLInputElement>(selector: string) => root.querySelector<E>(selector)!;
/**
 * Null means that there is no message element at all, which an empty message would not give.
 */
const message = (name: string) => root.querySelector(`#${name}-error`)?.textContent ?? null;
/**
 * requestSubmit() raises a submit event as a button press does; form.submit() would skip it.
 */
const submit = () => $<HTMLFormElement>("form").requestSubmit();
/**
 * A zero timeout runs after the promise callbacks that are already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function type(name: string, value: string): void {
  const field = $(`[name="${name}"]`);
  field.value = value;
  // Assigning value raises no event, and this one must bubble to reach the screen element that
  // holds the validator.
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function fillValid(): void {
  type("email", "demo@example.com");
  type("password", "Secret-99");
  type("repeat", "Secret-99");
  type("code", "482913");
  // Ticked without an event: the submit itself has to read the box's state.
  $("#privacy").checked = true;
}

beforeEach(async () => {
  const phone = freshPhone();
  // Both locales are needed because the locale tests switch from English to Italian.
  for (const locale of ["en_US", "it_IT"]) {
    phone.localFiles.files.set(
      `lang/validation/${locale}.json`,
      readFileSync(join(MESSAGES, `${locale}.json`), "utf8"),
    );
  }
  document.body.innerHTML = `<div class="screen">${FORM}</div>`;
  root = document.querySelector<HTMLElement>(".screen")!;
  validator = FormValidator.attach(
    root,
    {
      email: [rules.notEmpty(), rules.emailAddress()],
      password: [rules.stringLength({ min: 8, trim: true })],
      repeat: [rules.identical("password")],
      code: [rules.digits(), rules.exactLength(6)],
      privacy: [rules.notEmpty()],
      // Not on this form: skipped.
      username: [rules.notEmpty()],
    },
    { locale: "en_US" },
  );
  valid = vi.fn<(event: Event) => void>();
  root.addEventListener(FORM_VALID, valid);
  // Lets promise work queued so far finish before the test body starts.
  await settle();
  // Vitest runs a function returned from beforeEach as cleanup after the test. Some tests have
  // destroyed or replaced this validator by then, so destroy() must tolerate a second call.
  return () => validator.destroy();
});

describe("a submit that fails a rule", () => {
  it("raises nothing, shows each field's first failed rule and ties it to the field", () => {
    // Not empty, so the first e-mail rule passes and the message has to come from the second.
    type("email", "demo@example");
    // Five digits pass the digits rule and fail the exact length of six.
    type("code", "48291");
    submit();
    expect(valid).not.toHaveBeenCalled();
    expect(message("email")).toBe("Please enter a valid e-mail address");
    expect(message("password")).toBe("Please enter at least 8 characters");
    // Password and repeat are both empty here, so they count as identical.
    expect(message("repeat")).toBeNull();
    expect(message("code")).toBe("Please enter exactly 6 characters");
    expect(message("privacy")).toBe("Please fill in this field");
    const code = $("#code");
    expect(code.getAttribute("aria-invalid")).toBe("true");
    // The hint's id stays in front, so the field's own description is kept beside the message.
    expect(code.getAttribute("aria-describedby")).toBe("code-hint code-error");
    expect(code.closest(".input-field")?.classList.contains("has-error")).toBe(true);
    expect($("#code-error").closest(".input-field")).toBe(code.closest(".input-field"));
    // The tick box's message sits after its label, not inside it.
    expect($("#privacy-error").parentElement?.tagName).toBe("P");
    // Of the failing fields, the first in the form gets the focus.
    expect(document.activeElement).toBe($("#email"));
    expect($("button").disabled).toBe(false);
  });

  it("shows nothing while typing before the first submit, and follows input and blur afterwards", () => {
    type("password", "short");
    // focusout is used because blur does not bubble up to the screen element.
    $("#password").dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(message("password")).toBeNull();
    submit();
    expect(message("password")).toBe("Please enter at least 8 characters");
    type("password", "Secret-99");
    expect(message("password")).toBeNull();
    expect($("#password").hasAttribute("aria-invalid")).toBe(false);
    // This field had no description of its own, so the attribute goes entirely instead of staying
    // behind empty.
    expect($("#password").hasAttribute("aria-describedby")).toBe(false);
    // Set without an input event, so the check must come from the focusout. The value has six
    // characters and therefore fails on the letter, not on the length.
    $("#code").value = "4829x1";
    $("#code").dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(message("code")).toBe("Please enter digits only");
    type("code", "482913");
    expect($("#code").getAttribute("aria-describedby")).toBe("code-hint");
  });

  it("checks the repeated field again when the field it must equal changes", () => {
    fillValid();
    type("repeat", "Secret-98");
    submit();
    expect(message("repeat")).toBe("Please enter the same value");
    // Only the password field gets an event here, yet the message of the repeated field has to go.
    type("password", "Secret-98");
    expect(message("repeat")).toBeNull();
  });
});

describe("a valid submit", () => {
  it("raises one success event, keeps the submit buttons disabled and ignores submits until re-enabled", () => {
    fillValid();
    submit();
    // Comes while the buttons are still disabled, so the count below must stay at 1.
    submit();
    expect(valid).toHaveBeenCalledTimes(1);
    expect(valid.mock.calls[0]![0]).toBeInstanceOf(CustomEvent);
    expect([$("button").disabled, $("button").getAttribute("aria-disabled")]).toEqual([true, "true"]);
    validator.enableSubmit();
    expect([$("button").disabled, $("button").getAttribute("aria-disabled")]).toEqual([false, null]);
    submit();
    expect(valid).toHaveBeenCalledTimes(2);
  });

  it("is found from the element it is attached to; attaching again replaces the old one", () => {
    expect(FormValidator.of(root)).toBe(validator);
    const again = FormValidator.attach(root, { email: [rules.notEmpty()] }, { locale: "en_US" });
    // Fails the first validator's e-mail rule but passes the new one's single rule. The other
    // fields are still empty, so one success event shows that the new rules alone decide.
    type("email", "x");
    submit();
    expect(valid).toHaveBeenCalledTimes(1);
    expect(FormValidator.of(root)).toBe(again);
    again.destroy();
    expect(FormValidator.of(root)).toBeUndefined();
  });

  it("checks fields drawn after it was attached", () => {
    fillValid();
    const late = document.createElement("div");
    late.className = "input-field";
    late.innerHTML = `<input id="username" name="username" type="text">`;
    // The username rule was given at attach time, when no such field existed. With the rest filled
    // in validly, this empty field is what holds back the success event.
    $("form").prepend(late);
    submit();
    expect(valid).not.toHaveBeenCalled();
    expect(message("username")).toBe("Please fill in this field");
  });
});

describe("the locale", () => {
  it("follows the language module: shown messages are written again in the new locale", async () => {
    // Puts messages on the page first, since the switch has to rewrite texts already shown.
    submit();
    getFormValidationFacility()!.setLocale("it_IT");
    await settle();
    expect(message("password")).toBe("Inserisci almeno 8 caratteri");
    expect(message("email")).toBe("Compila questo campo");
    // One character is still too short, so the message is produced by a new check and must stay in
    // the new locale.
    type("password", "x");
    expect(message("password")).toBe("Inserisci almeno 8 caratteri");
  });

  it("a destroyed validator follows no further locale", async () => {
    submit();
    // Destroying leaves the shown message on the page, which is why its English text can still be
    // read below.
    validator.destroy();
    getFormValidationFacility()!.setLocale("it_IT");
    await settle();
    expect(message("password")).toBe("Please enter at least 8 characters");
  });
});
