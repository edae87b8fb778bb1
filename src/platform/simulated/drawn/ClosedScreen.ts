import { button, element, injectStyle, mount } from "./dom";

const CSS = `
.phone-closed{position:fixed;inset:0;margin:0;padding:0;border:0;width:100%;height:100%;max-width:none;max-height:none;background:#121212}
.phone-closed::backdrop{background:#121212}
.phone-closed-restart{width:100%;height:100%;padding:24px;border:0;background:none;color:rgba(255,255,255,.87);font:18px/1.5 Roboto,system-ui,-apple-system,"Segoe UI",sans-serif;cursor:pointer}
.phone-closed-restart:focus-visible{outline:none}
`;

/** What is left once the app has exited: a dark screen that starts it again on a tap. */
export function showClosedScreen(doc: Document, restart: () => void): HTMLDialogElement {
  injectStyle(doc, "phone-closed-style", CSS);
  const screen = element(doc, "dialog", "phone-closed");
  const tap = button(doc, "phone-closed-restart", "The app was closed — tap to start again");
  tap.addEventListener("click", () => restart());
  screen.append(tap);
  // An exited app stays gone: Esc does not bring it back.
  screen.addEventListener("cancel", (event) => event.preventDefault());
  screen.addEventListener("close", () => {
    if (screen.isConnected) screen.showModal();
  });
  mount(doc, screen);
  screen.showModal();
  return screen;
}
