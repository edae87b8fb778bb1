/*
 * Checks what the account screens have in common, by routing to them on a simulated phone. The
 * first test runs once per table row and looks at the header title, the body class and the tie
 * between labels and inputs. The second shows an error message in English, switches to Italian and
 * waits for the title and the message to change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAccountPage, settleScreens, submit } from "../testing/accountPage";
import { screen } from "../testing/page";

afterEach(settleScreens);

describe("the account screens", () => {
  // The columns are the screen code, a selector that tells the screen is drawn, the English title
  // and the body class.
  it.each([
    ["SHOW_START_SCREEN", ".start-login", "Welcome", "start-screen-view"],
    ["SHOW_SUBSCRIBE_FORM", ".subscribe-form", "Sign up", "user-subscribe-form-view"],
    ["SHOW_LOGIN_FORM", ".login-form", "Login", "user-login-form-view"],
    ["SHOW_ACTIVATE_FORM", ".activate-form", "Account activation", "user-activate-form-view"],
    ["SHOW_RESET_PASSWORD_FORM", ".reset-password-form", "Reset password", "user-reset-password-view"],
    ["SHOW_RANDOM_PASSWORD_FORM", ".random-password-form", "New password", "user-random-password-view"],
  ])("%s: its title, its page class, and each field's label tied to the field", async (code, selector, title, pageClass) => {
    const page = await loadAccountPage();
    await page.show(code, selector, "demo@example.com");
    expect(document.querySelector(".header-title")?.textContent).toBe(title);
    // Comparing the whole filtered list also fails the test when a second class ending in "-view"
    // is on the body.
    expect(Array.from(document.body.classList).filter((name) => name.endsWith("-view"))).toEqual([pageClass]);
    for (const input of Array.from(screen().querySelectorAll<HTMLInputElement>("input:not([type=hidden])"))) {
      const label = input.labels?.[0] ?? input.closest("label");
      expect(label?.textContent, input.name).not.toBe("");
      // Other code relies on id and name being equal: the login form finds its password by id, and
      // the tests type into fields by name.
      expect(input.id, input.name).toBe(input.name);
    }
  });

  it("shown messages follow a change of language", async () => {
    const page = await loadAccountPage();
    // The two Italian files hold just the two texts read below.
    page.phone.localFiles.files.set("lang/it.json", JSON.stringify({ login: { title: "Accesso" } }));
    page.phone.localFiles.files.set(
      "lang/validation/it_IT.json",
      JSON.stringify({ notEmpty: { default: "Compila questo campo" } }),
    );
    await page.show("SHOW_LOGIN_FORM", ".login-form");
    submit();
    expect(screen().querySelector("#login-username-error")?.textContent).toBe("Please fill in this field");
    // Imported after the page is loaded, to get the instances the page itself uses.
    const { language } = await import("../foundation/language");
    const { eventsManager } = await import("../foundation/eventsManager");
    // As the language module does once the phone is ready.
    eventsManager.on("language_bundle_loaded").add(language.onLanguageBundleLoaded);
    language.loadLanguageBundle("it");
    await vi.waitFor(() => expect(document.querySelector(".header-title")?.textContent).toBe("Accesso"));
    // The messages come from a file of their own, so they are awaited separately from the title.
    await vi.waitFor(() =>
      expect(screen().querySelector("#login-username-error")?.textContent).toBe("Compila questo campo"),
    );
  });
});
