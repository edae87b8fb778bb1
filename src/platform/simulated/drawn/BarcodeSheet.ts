/*
 * Builds a modal dialog with a text field, one button for each label and two actions, and turns
 * whatever the person does into a single string. Submitting, picking a label, cancelling and
 * closing all run into one finish function, which takes the sheet down and fulfils the promise.
 * The first outcome wins; later ones are ignored. An empty string stands for a cancelled scan, so
 * the promise is never rejected by a dismissal.
 */
import { button, element, injectStyle, mount } from "./dom";
import type { BarcodeRequest } from "./presenter";

const CSS = `
.phone-scan{position:fixed;inset:auto 0 0 0;margin:0;padding:24px 24px 16px;border:0;width:100%;max-width:100%;max-height:85vh;overflow:auto;box-sizing:border-box;background:#212121;color:#fff;border-radius:16px 16px 0 0;box-shadow:0 -2px 16px rgba(0,0,0,.4);font:16px/1.5 Roboto,system-ui,-apple-system,"Segoe UI",sans-serif}
.phone-scan::backdrop{background:rgba(0,0,0,.6)}
.phone-scan-title{margin:0 0 4px;font-size:18px;font-weight:700}
.phone-scan-prompt{margin:0 0 16px;color:rgba(255,255,255,.75);overflow-wrap:anywhere}
.phone-scan-input{box-sizing:border-box;width:100%;height:48px;padding:0 12px;border:1px solid rgba(255,255,255,.5);border-radius:8px;background:#000;color:#fff;font:inherit;letter-spacing:.05em}
.phone-scan-input:focus{outline:2px solid #80cbc4;outline-offset:1px}
.phone-scan-picks{display:flex;flex-wrap:wrap;gap:8px;margin:12px 0 0}
.phone-scan-pick{min-height:36px;padding:0 12px;border:1px solid rgba(255,255,255,.4);border-radius:18px;background:none;color:#fff;font:14px/1 ui-monospace,monospace;cursor:pointer}
.phone-scan-actions{display:flex;justify-content:flex-end;gap:8px;margin-top:20px}
.phone-scan-button{min-width:64px;min-height:40px;padding:0 12px;border:0;border-radius:4px;background:none;color:#80cbc4;font:500 14px/1 inherit;letter-spacing:.5px;text-transform:uppercase;cursor:pointer}
.phone-scan-button:hover,.phone-scan-button:focus-visible,.phone-scan-pick:hover,.phone-scan-pick:focus-visible{background:rgba(128,203,196,.16);outline:none}
`;

/** The camera scanner as a sheet for a person: they type the code or pick one of the labels. Fulfils with the code, "" when cancelled. */
export function showBarcodeSheet(doc: Document, request: BarcodeRequest): Promise<string> {
  injectStyle(doc, "phone-scan-style", CSS);
  const sheet = element(doc, "dialog", "phone-scan");
  sheet.setAttribute("aria-label", "Barcode scanner");
  const form = element(doc, "form", "phone-scan-form");
  form.method = "dialog";
  const input = element(doc, "input", "phone-scan-input");
  input.type = "text";
  input.autocomplete = "off";
  input.setAttribute("aria-label", "Code");
  input.dataset.phoneBarcodeInput = "";
  form.append(element(doc, "h2", "phone-scan-title", "Barcode scanner"));
  if (request.prompt) form.append(element(doc, "p", "phone-scan-prompt", request.prompt));
  form.append(input);
  const picks = element(doc, "div", "phone-scan-picks");
  for (const label of request.labels) {
    const pick = button(doc, "phone-scan-pick", label);
    pick.dataset.phoneBarcodePick = label;
    picks.append(pick);
  }
  // The listener further down sits on this container, so it is built even when there are no labels
  // and it stays out of the form.
  if (request.labels.length > 0) form.append(picks);
  // An empty label falls back to "Cancel" as well, because the test is for truthiness.
  const cancel = button(doc, "phone-scan-button", request.cancelLabel || "Cancel");
  cancel.dataset.phoneBarcodeCancel = "";
  const use = button(doc, "phone-scan-button", "Use code");
  // The helper makes plain buttons; as a submit button this one shares the form's submit path with
  // the Enter key in the field.
  use.type = "submit";
  use.dataset.phoneBarcodeUse = "";
  const actions = element(doc, "div", "phone-scan-actions");
  actions.append(cancel, use);
  form.append(actions);
  sheet.append(form);
  mount(doc, sheet);

  return new Promise((resolve) => {
    // Closing the sheet raises a close event, whose listener calls finish again with "". This
    // flag, set before the close, keeps that second call from doing anything.
    let settled = false;
    const finish = (code: string) => {
      if (settled) return;
      settled = true;
      if (sheet.open) sheet.close();
      sheet.remove();
      resolve(code);
    };
    form.addEventListener("submit", (event) => {
      // A form with method "dialog" would close the sheet by itself; finish does the closing
      // instead.
      event.preventDefault();
      // A blank field gives "" after trimming, which the caller can't tell from a cancel.
      finish(input.value.trim());
    });
    picks.addEventListener("click", (event) => {
      // One listener serves all the picks. A click in the gap between two buttons finds no pick
      // and leaves the sheet open.
      const pick = (event.target as Element).closest<HTMLElement>("[data-phone-barcode-pick]");
      if (pick) finish(pick.dataset.phoneBarcodePick ?? "");
    });
    cancel.addEventListener("click", () => finish(""));
    sheet.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish("");
    });
    sheet.addEventListener("close", () => finish(""));
    // A dialog must be in the document before showModal, or the call throws; mount has seen to
    // that.
    sheet.showModal();
    input.focus();
  });
}
