import { button, element, injectStyle, mount } from "./dom";

const HEIGHT = "48px";

// Taps pass through the bar to the app, except on the back control itself. The app sees
// the bar as the screen's safe bottom, as a real phone's gesture area.
const CSS = `
html{scroll-padding-bottom:var(--orvi-safe-bottom)}
body{padding-bottom:var(--orvi-safe-bottom)}
.phone-nav{position:fixed;left:0;right:0;bottom:0;z-index:99995;display:flex;align-items:center;justify-content:center;height:${HEIGHT};background:rgba(0,0,0,.55);pointer-events:none}
.phone-nav-back{pointer-events:auto;width:72px;height:40px;padding:0;border:0;border-radius:20px;background:none;color:#fff;font-size:22px;line-height:1;cursor:pointer}
.phone-nav-back:active,.phone-nav-back:focus-visible{background:rgba(255,255,255,.2);outline:none}
`;

/** The navigation bar at the bottom of the screen; its back control raises the phone's back key. */
export function installBackBar(doc: Document, onBack: () => void): HTMLElement {
  doc.documentElement.style.setProperty("--orvi-safe-bottom", HEIGHT);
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
