import { button, element, injectStyle, mount } from "./dom";

// Taps pass through the bar to the app, except on the back control itself.
const CSS = `
body{padding-bottom:48px}
.phone-nav{position:fixed;left:0;right:0;bottom:0;z-index:99995;display:flex;align-items:center;justify-content:center;height:48px;background:rgba(0,0,0,.55);pointer-events:none}
.phone-nav-back{pointer-events:auto;width:72px;height:40px;padding:0;border:0;border-radius:20px;background:none;color:#fff;font-size:22px;line-height:1;cursor:pointer}
.phone-nav-back:active,.phone-nav-back:focus-visible{background:rgba(255,255,255,.2);outline:none}
`;

/** The navigation bar at the bottom of the screen; its back control raises the phone's back key. */
export function installBackBar(doc: Document, onBack: () => void): HTMLElement {
  injectStyle(doc, "phone-nav-style", CSS);
  const bar = element(doc, "div", "phone-nav");
  const back = button(doc, "phone-nav-back", "◁");
  back.setAttribute("aria-label", "Back");
  back.dataset.phoneBack = "";
  back.addEventListener("click", () => onBack());
  bar.append(back);
  mount(doc, bar);
  return bar;
}
