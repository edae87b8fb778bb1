/*
 * Passes each request of the simulated phone to the function or class that draws it, all into the
 * one document it was given. It keeps no state but the closed screen.
 */
import { showBarcodeSheet } from "./BarcodeSheet";
import { BrowserOverlay } from "./BrowserOverlay";
import { showClosedScreen } from "./ClosedScreen";
import { showDialogSheet } from "./DialogSheet";
import type { BarcodeRequest, BrowserView, BrowserViewHandlers, DialogRequest, PhonePresenter } from "./presenter";

/** Draws the simulated phone's own UI into the page, for a person trying the demo. */
export class DrawnPresenter implements PhonePresenter {
  /**
   * Set at the first exit and never cleared, so further exits draw no second screen.
   */
  private closedScreen?: HTMLDialogElement;

  constructor(
    private readonly doc: Document,
    private readonly restart: () => void = () => doc.defaultView?.location.reload(),
  ) {}

  dialog(request: DialogRequest): Promise<number> {
    return showDialogSheet(this.doc, request);
  }

  barcode(request: BarcodeRequest): Promise<string> {
    return showBarcodeSheet(this.doc, request);
  }

  browser(url: string, hidden: boolean, handlers: BrowserViewHandlers): BrowserView {
    return new BrowserOverlay(this.doc, url, hidden, handlers);
  }

  appClosed(): void {
    if (!this.closedScreen) this.closedScreen = showClosedScreen(this.doc, this.restart);
  }

  openExternal(url: string): void {
    // Addresses other than http and https are ignored. With "noopener" the new page gets no handle
    // on this one.
    if (/^https?:/i.test(url)) this.doc.defaultView?.open(url, "_blank", "noopener");
  }
}
