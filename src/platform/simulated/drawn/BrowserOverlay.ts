/*
 * Draws one in-app browser window over the whole page and reports what happens in it through the
 * handlers it was given. The constructor builds and mounts everything, so the overlay exists as
 * soon as the object does. It decides nothing about the window's life: a click on the close
 * control is only reported, and the overlay stays until remove is called.
 */
import { button, element, injectStyle, mount } from "./dom";
import type { BrowserView, BrowserViewHandlers } from "./presenter";

const CSS = `
.phone-browser{position:fixed;inset:0;z-index:99990;display:flex;flex-direction:column;background:#fff}
.phone-browser[hidden]{display:none}
.phone-browser-bar{flex:none;display:flex;align-items:center;gap:4px;height:40px;padding-right:12px;background:#212121;color:#fff;font:14px/1.4 Roboto,system-ui,-apple-system,"Segoe UI",sans-serif}
.phone-browser-close{flex:none;width:40px;height:40px;padding:0;border:0;background:none;color:inherit;font-size:18px;cursor:pointer}
.phone-browser-close:hover,.phone-browser-close:focus-visible{background:rgba(255,255,255,.15);outline:none}
.phone-browser-address{flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;color:rgba(255,255,255,.85)}
.phone-browser-page{flex:1;width:100%;border:0;background:#fff}
`;

/**
 * Relative or malformed addresses make the URL constructor throw and count as no web address, just
 * like "file:" or "javascript:" ones.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The in-app browser as a person sees it: a dark address bar with a close control over the page. */
export class BrowserOverlay implements BrowserView {
  /**
   * Its hidden attribute is the only record of whether the window is showing.
   */
  private readonly root: HTMLDivElement;

  constructor(doc: Document, url: string, hidden: boolean, handlers: BrowserViewHandlers) {
    injectStyle(doc, "phone-browser-style", CSS);
    this.root = element(doc, "div", "phone-browser");
    this.root.hidden = hidden;
    const bar = element(doc, "div", "phone-browser-bar");
    const close = button(doc, "phone-browser-close", "✕");
    close.setAttribute("aria-label", "Close");
    close.dataset.phoneBrowserClose = "";
    close.addEventListener("click", () => handlers.onClose());
    bar.append(close, element(doc, "span", "phone-browser-address", url));
    this.root.append(bar);
    if (isWebAddress(url)) {
      const page = element(doc, "iframe", "phone-browser-page");
      page.title = url;
      // Listening starts before the frame has an address, so the load can't be missed.
      page.addEventListener("load", () => handlers.onLoad());
      page.src = url;
      this.root.append(page);
    } else {
      this.root.append(element(doc, "div", "phone-browser-page"));
      // Put off until the running code is done, so that the caller already holds this view when
      // the refusal arrives.
      queueMicrotask(() => handlers.onRefused());
    }
    mount(doc, this.root);
  }

  show(): void {
    this.root.hidden = false;
  }

  hide(): void {
    this.root.hidden = true;
  }

  remove(): void {
    this.root.remove();
  }
}
