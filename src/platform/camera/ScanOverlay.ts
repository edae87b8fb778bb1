/*
 * Draws a full-page dialog with the camera's video for one scan and lets the person give up.
 * Constructing it puts it on the page at once; the caller feeds the `video` element, wraps its
 * pending work in `unlessCancelled` and calls `remove` at the end. Cancelling only sets the flag
 * and releases the waiting callers, so the dialog stays until it is removed.
 */
import type { BarcodeScanOptions } from "../types";

const CSS = `
.camera-scan{position:fixed;inset:0;z-index:99995;display:flex;flex-direction:column;background:#000;color:#fff;font:16px/1.5 Roboto,system-ui,-apple-system,"Segoe UI",sans-serif}
.camera-scan-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.camera-scan-frame{position:absolute;left:10%;right:10%;top:30%;height:28%;border:3px solid rgba(255,255,255,.9);border-radius:16px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.camera-scan-prompt{position:relative;margin:24px 16px 0;text-align:center;text-shadow:0 1px 3px #000}
.camera-scan-cancel{position:absolute;left:50%;bottom:32px;transform:translateX(-50%);min-width:160px;height:48px;padding:0 24px;border:0;border-radius:24px;background:#fff;color:#000;font:500 16px/1 inherit;cursor:pointer}
.camera-scan-cancel:focus-visible{outline:3px solid #80cbc4;outline-offset:2px}
`;

/** The camera's view for one scan, drawn over the page; Esc or its button gives up. */
export class ScanOverlay {
  readonly video: HTMLVideoElement;
  cancelled = false;
  private readonly root: HTMLDivElement;
  /**
   * One callback for each wait still open to cancellation; running it ends that wait with
   * undefined.
   */
  private readonly onCancel: Array<() => void> = [];
  /**
   * An arrow function kept in a field, so that `this` is the overlay and `remove` can pass the
   * very function that was registered.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      this.cancel();
    }
  };

  constructor(
    private readonly doc: Document,
    options: BarcodeScanOptions,
  ) {
    // The style element stays on the page after a scan, and its id keeps the next one from adding
    // it again.
    if (!doc.getElementById("camera-scan-style")) {
      const style = doc.createElement("style");
      style.id = "camera-scan-style";
      style.textContent = CSS;
      doc.head.append(style);
    }
    this.root = doc.createElement("div");
    this.root.className = "camera-scan";
    this.root.setAttribute("role", "dialog");
    this.root.setAttribute("aria-modal", "true");
    this.video = doc.createElement("video");
    this.video.className = "camera-scan-video";
    // Browsers commonly let a muted video start without a click, and `playsInline` keeps iPhones
    // from opening it in their own full-screen player.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute("aria-hidden", "true");
    const frame = doc.createElement("div");
    frame.className = "camera-scan-frame";
    const prompt = doc.createElement("p");
    prompt.className = "camera-scan-prompt";
    // The prompt is the app's text, but shown as text all the same.
    prompt.textContent = options.prompt ?? "";
    const cancel = doc.createElement("button");
    cancel.type = "button";
    cancel.className = "camera-scan-cancel";
    // An empty label also falls back to "Cancel", so the button is never without text.
    cancel.textContent = options.cancelLabel || "Cancel";
    cancel.dataset.cameraScanCancel = "";
    cancel.addEventListener("click", () => this.cancel());
    this.root.append(this.video, frame, prompt, cancel);
    doc.body.append(this.root);
    // Listens in the capture phase, so Escape is noticed even if an element further down stops the
    // event.
    doc.addEventListener("keydown", this.onKey, true);
    cancel.focus();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    // `splice(0)` empties the list as it hands it over, so each callback runs once.
    for (const run of this.onCancel.splice(0)) run();
  }

  /** The work's result, or undefined as soon as the person cancels. */
  unlessCancelled<T>(work: Promise<T>): Promise<T | undefined> {
    // What the work does after a cancel no longer matters, its failure included.
    work.catch(() => {});
    // After a cancel no callback would be run any more, so a wait begun now must be answered here
    // or it would last as long as the work.
    if (this.cancelled) return Promise.resolve(undefined);
    return Promise.race([work, new Promise<undefined>((resolve) => this.onCancel.push(() => resolve(undefined)))]);
  }

  remove(): void {
    // The capture flag must match the one used when adding, or the listener would stay on the
    // document.
    this.doc.removeEventListener("keydown", this.onKey, true);
    this.video.srcObject = null;
    this.root.remove();
  }
}
