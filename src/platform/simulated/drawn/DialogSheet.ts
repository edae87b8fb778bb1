/*
 * Builds a modal bottom sheet from a request and turns the person's reaction into a number.
 * Buttons answer with their position counted from 1; the backdrop, Esc and a close by the browser
 * answer 0. All of these call one finish function, which acts only the first time, removes the
 * sheet and fulfils the promise. While the sheet is up, Tab is handled here so that focus stays
 * among its buttons.
 */
import type { DialogRequest } from "./presenter";
import { button, element, injectStyle, mount } from "./dom";

const CSS = `
.phone-sheet{position:fixed;inset:auto 0 0 0;margin:0;padding:0;border:0;width:100%;max-width:100%;max-height:85vh;overflow:auto;box-sizing:border-box;background:#fff;color:rgba(0,0,0,.87);border-radius:16px 16px 0 0;box-shadow:0 -2px 16px rgba(0,0,0,.3);font:16px/1.5 Roboto,system-ui,-apple-system,"Segoe UI",sans-serif}
.phone-sheet::backdrop{background:rgba(0,0,0,.5)}
.phone-sheet-card{padding:24px 24px 8px}
.phone-sheet-title{margin:0 0 12px;font-size:20px;font-weight:700;line-height:1.3;overflow-wrap:anywhere}
.phone-sheet-message{margin:0;color:rgba(0,0,0,.7);white-space:pre-wrap;overflow-wrap:anywhere}
.phone-sheet-actions{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px;margin:20px -16px 0}
.phone-sheet-button{min-width:64px;min-height:40px;padding:0 12px;border:0;border-radius:4px;background:none;color:#00695c;font-family:inherit;font-size:14px;font-weight:500;letter-spacing:.5px;text-transform:uppercase;cursor:pointer}
.phone-sheet-button:hover,.phone-sheet-button:focus-visible{background:rgba(0,105,92,.12);outline:none}
`;

/** Shows a bottom sheet in the top layer; fulfils with the 1-based number of the tapped button, or 0 when dismissed. */
export function showDialogSheet(doc: Document, request: DialogRequest): Promise<number> {
  injectStyle(doc, "phone-sheet-style", CSS);
  const sheet = element(doc, "dialog", "phone-sheet");
  // An empty title gives neither a label nor a heading.
  if (request.title) sheet.setAttribute("aria-label", request.title);
  // The card fills the sheet, so a click whose target is the sheet itself landed on the backdrop.
  const card = element(doc, "div", "phone-sheet-card");
  if (request.title) card.append(element(doc, "h2", "phone-sheet-title", request.title));
  card.append(element(doc, "p", "phone-sheet-message", request.message));
  const actions = element(doc, "div", "phone-sheet-actions");
  const buttons = request.buttons.map((label, index) => {
    const node = button(doc, "phone-sheet-button", label);
    node.dataset.phoneDialogButton = String(index + 1);
    return node;
  });
  actions.append(...buttons);
  card.append(actions);
  sheet.append(card);
  mount(doc, sheet);

  return new Promise((resolve) => {
    let settled = false;
    let pressedInside = false;
    const finish = (answer: number) => {
      if (settled) return;
      // Set before the sheet is closed, because closing raises a close event that calls finish
      // with 0; the real answer has to stand.
      settled = true;
      if (sheet.open) sheet.close();
      sheet.remove();
      resolve(answer);
    };
    for (const [index, node] of buttons.entries()) node.addEventListener("click", () => finish(index + 1));
    // A press that starts on the card and ends on the backdrop is no dismissal.
    sheet.addEventListener("pointerdown", (event) => {
      // Remembers where the press began, since the click event alone tells only where it ended up.
      pressedInside = event.target !== sheet;
    });
    sheet.addEventListener("click", (event) => {
      if (event.target === sheet && !pressedInside) finish(0);
      // Cleared after each click, so a press inside the card can't hold back a later tap on the
      // backdrop.
      pressedInside = false;
    });
    sheet.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        finish(0);
      } else if (event.key === "Tab" && buttons.length > 0) {
        event.preventDefault();
        // Gives -1 when the focus is not on one of the buttons; Tab then goes to the first and
        // Shift+Tab to the last.
        const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        // Adding the length keeps the remainder from going negative. With three buttons, Tab on
        // the last gives (2 + 1 + 3) % 3 = 0, and Shift+Tab on the first gives (0 - 1 + 3) % 3 =
        // 2.
        const next = at < 0 ? (event.shiftKey ? buttons.length - 1 : 0) : (at + step + buttons.length) % buttons.length;
        buttons[next]!.focus();
      }
    });
    // Where the browser turns Esc or a back gesture into a cancel event, the answer is 0 too.
    sheet.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish(0);
    });
    // The browser may still close it on its own (a repeated Esc).
    sheet.addEventListener("close", () => finish(0));
    sheet.showModal();
    // A request without buttons focuses nothing here and can only be dismissed.
    buttons[0]?.focus();
  });
}
