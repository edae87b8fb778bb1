import type { ModalButtonSpec } from "../modalButtons";
import { controller } from "../controllerRef";
import { dialogHost } from "../modalHost";

/**
 * A question in the message dialog, answered by one of `buttons` only (no
 * close link). Fulfils with the id of the button pressed, once, as the dialog
 * starts closing; with null when it closes otherwise (Esc, the back key, a tap
 * outside) or cannot be shown. A message shown over it takes its place and
 * leaves it unanswered.
 */
export function ask(title: string, text: string, buttons: readonly ModalButtonSpec[]): Promise<string | null> {
  return new Promise((resolve) => {
    const dialog = controller().showModal(null, title, text, true, [...buttons]);
    if (!dialog) {
      resolve(null);
      return;
    }
    dialog.addEventListener("close", () => resolve(null), { once: true });
    for (const { id } of buttons) {
      dialog.querySelector(`[id="${id}"]`)?.addEventListener("click", (event: Event) => {
        event.preventDefault();
        dialogHost.find(dialog)?.close();
        resolve(id);
      });
    }
  });
}
