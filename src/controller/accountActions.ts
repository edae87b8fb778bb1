import { NO_ANSWER } from "../foundation/errorCodes";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { language } from "../foundation/language";
import { getCurrentUser } from "../kesto/currentUser";
import { User } from "../kesto/User";
import { ask } from "./components/ask";
import type { ModalButtonSpec } from "./modalButtons";
import { controller } from "./controllerRef";
import { enableSubmit, fieldOf, formOf, isTicked, textOf } from "./formFields";
import { dialogHost } from "./modalHost";
import { setAccountActions } from "./screenTable";

type ModalType = "success" | "failure" | "warning" | "info";

/** Sign-up refusals: the modal type when the bundle names none, and the screen that follows its close. */
const SIGNUP_FAILURES: Record<string, { type: ModalType; next: string | null }> = {
  "1100": { type: "warning", next: "SHOW_LOGIN_FORM" },
  "1101": { type: "failure", next: null },
  "1125": { type: "warning", next: null },
  "1128": { type: "warning", next: "SHOW_ACTIVATE_FORM" },
};
const MODAL_TYPES = new Set(["success", "failure", "warning", "info"]);

const label = (key: string) => String(language.getLabel(key));
/** Shows a screen with the back arrow. */
const go = (code: string) => () => controller().showView(new HistoryEntry(code, true));
const devicesList = () => new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true });

/** The field's text; undefined when the form does not have it (the activation's credentials). */
const optionalText = (form: HTMLElement | null, name: string) => fieldOf(form, name)?.value;

/** A footer button that closes its modal, then acts. */
function onButton(dialog: HTMLElement | null, id: string, action: () => void): void {
  dialog?.querySelector(`[id="${id}"]`)?.addEventListener("click", (event) => {
    event.preventDefault();
    dialogHost.find(dialog)?.close();
    action();
  });
}

/** A message with the close link; `onClose` runs once it has closed. */
function notice(
  type: ModalType,
  title: string,
  text: string,
  onClose: () => void,
  buttons: ModalButtonSpec[] = [],
): HTMLElement | null {
  const dialog = controller().showModal(type, label(title), label(text), false, buttons);
  dialog?.addEventListener("close", onClose);
  return dialog;
}

/** A result message from a ".title" / ".text" label pair. */
function result(
  type: ModalType,
  key: string,
  onClose: () => void,
  buttons: ModalButtonSpec[] = [],
): HTMLElement | null {
  return notice(type, `${key}.title`, `${key}.text`, onClose, buttons);
}

/** A failure that offers the sign-up form: closing re-enables the form. */
function failureWithSubscribe(key: string, form: HTMLElement | null): void {
  const dialog = result("warning", key, () => enableSubmit(form), [
    { id: "subscribe-button", label: label("login.subscribe") },
  ]);
  onButton(dialog, "subscribe-button", go("SHOW_SUBSCRIBE_FORM"));
}

function loggedIn(user: User): void {
  controller().loadSidebar(true, user.isLocal());
  controller().showView(devicesList());
}

/**
 * Asks before leaving the account. Whatever the cloud answers, the model has
 * cleared the login, so the menu and the list follow as logged out; a refused
 * removal also says that the account may still exist.
 */
function confirmLeaving(
  title: string,
  content: string,
  confirmId: string,
  leave: (user: User) => Promise<unknown>,
  reportFailure: boolean,
): void {
  const buttons = [
    { id: "close-button", label: label("global.cancel") },
    { id: confirmId, label: label("global.confirm") },
  ];
  void ask(label(title), label(content), buttons).then((answer) => {
    if (answer !== confirmId) return;
    const user = getCurrentUser();
    const after = (failed: boolean) => {
      controller().loadSidebar(false, user.isLocal());
      controller().showView(devicesList());
      if (failed && reportFailure) {
        controller().showModal("failure", label("global.messages.error.title"), label("global.messages.error.content"));
      }
    };
    leave(user).then(
      () => after(false),
      () => after(true),
    );
  });
}

/** A link's handler: no default action, then the screen. */
function link(code: string) {
  return (event?: Event) => {
    event?.preventDefault();
    go(code)();
  };
}

/** The account members of the controller. */
export const accountActions = {
  logout(): void {
    confirmLeaving("logout.title", "logout.message", "logout-button", (user) => user.logout(), false);
  },

  removeAccount(): void {
    confirmLeaving(
      "removeAccount.title",
      "removeAccount.message",
      "removeAccount-button",
      (user) => user.removeAccount(),
      true,
    );
  },

  onLoginFormSubmit(event: Event): void {
    event.preventDefault();
    const form = formOf(event);
    const user = new User();
    user.login(textOf(form, "login-username"), textOf(form, "login-password")).then(
      () => loggedIn(user),
      (code: unknown) => {
        if (code === "1134") controller().showView(new HistoryEntry("SHOW_ACTIVATE_FORM", true));
        // No usable answer says nothing of the password: no sending the user to reset a right one.
        else if (code === NO_ANSWER)
          notice("warning", "login.failure.title", "global.messages.activation.content", () => enableSubmit(form));
        else failureWithSubscribe("login.failure", form);
      },
    );
  },

  onActivateFormSubmit(event: Event): void {
    event.preventDefault();
    const form = formOf(event);
    const user = new User();
    // Without the two credential fields their keys stay empty: the cloud client fills them from the last login or sign-up.
    const payload = {
      email: optionalText(form, "activate-username"),
      password: optionalText(form, "activate-password"),
      reg_code_app: textOf(form, "activate-code"),
    };
    user.activate(payload).then(
      () => loggedIn(user),
      () => failureWithSubscribe("activation.failure", form),
    );
  },

  onResetPasswordFormSubmit(event: Event): void {
    event.preventDefault();
    const form = formOf(event);
    const email = textOf(form, "email");
    new User().resetPassword(email).then(
      () => controller().showView(new HistoryEntry("SHOW_RANDOM_PASSWORD_FORM", true, email)),
      () => result("warning", "password.reset.failure", () => enableSubmit(form)),
    );
  },

  onRandomPasswordFormSubmit(event: Event): void {
    event.preventDefault();
    const form = formOf(event);
    const failed = () => result("warning", "password.random.failure", () => enableSubmit(form));
    new User()
      .setNewPassword(textOf(form, "email"), textOf(form, "random"), textOf(form, "password"))
      .then((answer) => {
        if (answer?.Success !== true) failed();
        else result("success", "password.random.success", go("SHOW_LOGIN_FORM"));
      }, failed);
  },

  onSubscribeFormSubmit(event: Event, device?: unknown): void {
    event.preventDefault();
    const form = formOf(event);
    const payload: Record<string, unknown> = {
      email: textOf(form, "subscribe-username"),
      password: textOf(form, "subscribe-password"),
      language: language.getCurrentLanguage(),
    };
    if (device === true) {
      const description = textOf(form, "description");
      Object.assign(payload, {
        mac: textOf(form, "macaddress"),
        reg_code: textOf(form, "registrationcode"),
        cod_art: textOf(form, "articlecode"),
        product_serial: textOf(form, "serialnumber"),
        name: description,
        description,
        country: textOf(form, "country"),
        state: textOf(form, "state"),
        city: textOf(form, "city"),
        autorization_it: isTicked(form, "statistics"),
      });
    }
    new User().subscribe(payload).then(
      () => result("success", "subscription.success", go("SHOW_ACTIVATE_FORM")),
      (error: unknown) => {
        const code = Object.hasOwn(SIGNUP_FAILURES, String(error)) ? String(error) : "1101";
        const { type, next } = SIGNUP_FAILURES[code]!;
        const key = `subscription.failure.error_${code}`;
        const severity = label(`${key}.severity`);
        result(
          MODAL_TYPES.has(severity) ? (severity as ModalType) : type,
          key,
          next ? go(next) : () => enableSubmit(form),
        );
      },
    );
  },

  onShowSubscribeFormButtonClicked: link("SHOW_SUBSCRIBE_FORM"),
  onShowResetPasswordFormButtonClicked: link("SHOW_RESET_PASSWORD_FORM"),
  onShowLoginFormButtonClicked: link("SHOW_LOGIN_FORM"),
  onShowActivateFormButtonClicked: link("SHOW_ACTIVATE_FORM"),
};

setAccountActions({ logout: () => accountActions.logout(), removeAccount: () => accountActions.removeAccount() });
