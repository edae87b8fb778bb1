/** What the simulated phone draws for a person; without a presenter it draws nothing and answers from script. */

export interface DialogRequest {
  title: string;
  message: string;
  buttons: readonly string[];
}

export interface BrowserViewHandlers {
  /** The person closed the window with its own control. */
  onClose(): void;
  /** The page finished loading. */
  onLoad(): void;
  /** The address was not one the window loads. */
  onRefused(): void;
}

export interface BrowserView {
  show(): void;
  hide(): void;
  remove(): void;
}

export interface BarcodeRequest {
  prompt?: string;
  cancelLabel?: string;
  /** Codes a person can pick instead of typing. */
  labels: readonly string[];
}

export interface PhonePresenter {
  /** Fulfils with the 1-based number of the tapped button, or 0 when dismissed. */
  dialog(request: DialogRequest): Promise<number>;
  browser(url: string, hidden: boolean, handlers: BrowserViewHandlers): BrowserView;
  appClosed(): void;
  /** The camera scanner: fulfils with the code, "" when the person cancels. */
  barcode?(request: BarcodeRequest): Promise<string>;
  /** The phone's own browser. */
  openExternal?(url: string): void;
}
