import type { ComponentType } from "preact";
import { pageShell } from "./pageShell";

export interface DialogOptions {
  /** Esc, the back key and a tap outside close it (default true). */
  dismissible?: boolean;
  onCloseStart?: (dialog: HTMLElement) => void;
  /** Runs once, after the dialog and its host are gone. */
  onCloseEnd?: (dialog: HTMLElement) => void;
}

const CLOSE_MS = 150;

/** One open dialog: its own host element, the native <dialog> drawn in it, and its close. */
export class DialogHandle {
  private closing = false;
  readonly dismissible: boolean;

  constructor(
    readonly host: HTMLElement,
    readonly dialog: HTMLElement,
    private readonly options: DialogOptions,
  ) {
    this.dismissible = options.dismissible !== false;
  }

  get isClosing(): boolean {
    return this.closing;
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.options.onCloseStart?.(this.dialog);
    this.dialog.classList.add("is-closing");
    setTimeout(() => this.discard(true), CLOSE_MS);
  }

  /** Takes the dialog away at once; `report` runs the close-end action. */
  discard(report: boolean): void {
    this.closing = true;
    open.delete(this);
    const dialog = this.dialog as HTMLDialogElement;
    if (dialog.open && typeof dialog.close === "function") dialog.close();
    pageShell.removeComponentAt(this.host);
    this.host.remove();
    if (report) this.options.onCloseEnd?.(this.dialog);
  }
}

const open = new Set<DialogHandle>();

function outside(dialog: HTMLElement, event: MouseEvent): boolean {
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  // Keyboard activations come with no coordinates.
  if (event.clientX === 0 && event.clientY === 0) return false;
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}

/**
 * The one dialog host: every dialog gets a host element of its own at the end
 * of the page body, is opened as a native modal <dialog> (top layer), and is
 * removed with its host once it has closed.
 */
export const dialogHost = {
  open<P>(component: ComponentType<P>, props: P, options: DialogOptions = {}, hostId?: string): DialogHandle | null {
    const host = document.createElement("div");
    host.className = "root-modal-container";
    if (hostId) host.id = hostId;
    document.body.appendChild(host);
    pageShell.insertComponentAt(host, component, props);
    const dialog = host.querySelector<HTMLElement>(".modal");
    if (!dialog) {
      pageShell.removeComponentAt(host);
      host.remove();
      return null;
    }
    const handle = new DialogHandle(host, dialog, options);
    open.add(handle);
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      if (handle.dismissible) handle.close();
    });
    dialog.addEventListener("click", (event) => {
      if (handle.dismissible && outside(dialog, event as MouseEvent)) handle.close();
    });
    const native = dialog as HTMLDialogElement;
    if (typeof native.showModal === "function") {
      try {
        native.showModal();
      } catch {
        native.setAttribute("open", "");
      }
    } else native.setAttribute("open", "");
    return handle;
  },

  /** The handle of an open dialog element, or of the dialog inside a host. */
  find(element: Element | null | undefined): DialogHandle | undefined {
    for (const handle of open) if (handle.dialog === element || handle.host === element) return handle;
    return undefined;
  },

  all(): DialogHandle[] {
    return [...open];
  },

  closeAll(): void {
    for (const handle of [...open]) handle.close();
  },

  /** The back key: the newest open dialog takes it (closing when it may). True when a dialog was open. */
  onBackKey(): boolean {
    const newest = [...open].filter((handle) => !handle.isClosing).pop();
    if (!newest) return false;
    if (newest.dismissible) newest.close();
    return true;
  },
};
