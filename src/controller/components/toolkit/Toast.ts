/**
 * Shows short messages that remove themselves. A new toast joins a shared container, created on
 * demand, and starts a timer that leads to `dismiss()`; this fades it and sets a second timer to
 * remove the element. A module-wide set keeps each toast until that removal, which is how
 * `dismissAll()` finds them.
 */
export interface ToastOptions {
  text: string;
  classes?: string;
  displayLength?: number;
}

const FADE_MS = 300;
const shown = new Set<Toast>();

function container(): HTMLElement {
  const found = document.getElementById("toast-container");
  if (found) return found;
  const made = document.createElement("div");
  made.id = "toast-container";
  made.setAttribute("role", "status");
  made.setAttribute("aria-live", "polite");
  document.body.append(made);
  return made;
}

/** A short message at the bottom of the screen, in Materialize's `#toast-container > .toast` markup. */
export class Toast {
  readonly el: HTMLDivElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private leaving = false;

  constructor(options: ToastOptions) {
    const el = document.createElement("div");
    el.className = "toast";
    // Splitting " a " also yields empty strings, and `classList.add("")` throws, so those are
    // skipped.
    for (const name of (options.classes ?? "").split(/\s+/)) if (name) el.classList.add(name);
    el.textContent = options.text;
    // The style sheet places a toast 35 px low; it rises into place as it fades in.
    el.style.opacity = "0";
    el.style.transition = `opacity ${FADE_MS}ms, top ${FADE_MS}ms, margin-top ${FADE_MS}ms`;
    container().append(el);
    // Reading the height forces a layout with opacity 0; without it the browser could merge both
    // values and skip the fade.
    void el.offsetHeight;
    el.style.opacity = "1";
    el.style.top = "0";
    this.el = el;
    shown.add(this);
    this.timer = setTimeout(() => this.dismiss(), options.displayLength ?? 4000);
  }

  dismiss(): void {
    // A second call would otherwise restart the removal timer and delay it.
    if (this.leaving) return;
    this.leaving = true;
    clearTimeout(this.timer);
    this.el.style.opacity = "0";
    this.el.style.marginTop = "-40px";
    this.timer = setTimeout(() => {
      this.el.remove();
      shown.delete(this);
    }, FADE_MS);
  }

  static dismissAll(): void {
    for (const toast of shown) toast.dismiss();
  }
}
