/*
 * Opens the controller's dialogs through dialogHost: a message modal, of which one is open at a
 * time, and content dialogs made from a given component or a lazily loaded widget. The module
 * variable holds the open message modal's handle until its close has ended or another replaces it.
 * showModal returns the dialog element and reports closing by a "close" event, while content
 * dialogs return their host and report through the callbacks in their options. The register dialog
 * also pauses the device's refresh on request.
 */
import type { ComponentType } from "preact";
import { config } from "../foundation/config";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { language } from "../foundation/language";
import type { Device } from "../kesto/Device";
import type { Register } from "../kesto/Register";
import { loadComponent } from "./lazyComponents";
import { type DialogHandle, type DialogOptions, dialogHost } from "./modalHost";
import { pageParts } from "./pageParts";
import { state } from "./state";
import type { ModalButtonSpec } from "./modalButtons";
import { navigate } from "./navigation";

const MESSAGE_HOST_ID = "root-modal-container";
export const REGISTER_UPDATE_ERROR = "register.update.error";

let message: DialogHandle | null = null;

/**
 * One listener on the dialog serves links that are drawn later too. A click on an icon inside a
 * link climbs to the link through closest.
 */
function closeLinks(handle: DialogHandle): void {
  handle.dialog.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.(".modal-action.close-button");
    // closest may climb beyond the dialog, so a match outside it is not taken for one of its
    // links.
    if (!link || !handle.dialog.contains(link)) return;
    event.preventDefault();
    handle.close();
  });
}

/** The native dialog's own "close" is held back: callers hear one "close", after clean-up. */
function reportCloseOnce(dialog: HTMLElement): void {
  // Listens in the capture phase, ahead of ordinary listeners on the same element. The native
  // event is a plain Event and stops here; the CustomEvent sent from onCloseEnd passes.
  dialog.addEventListener(
    "close",
    (event) => {
      if (!(event instanceof CustomEvent)) event.stopImmediatePropagation();
    },
    true,
  );
}

export const modals = {
  showModal(
    type: string | null | undefined,
    title: string,
    content: string,
    hideCloseButton?: unknown,
    buttons?: unknown,
    options?: DialogOptions,
    fixedFooter?: unknown,
  ): HTMLElement | null {
    // Only the message modal's own host goes; a content dialog that is open stays.
    message?.discard(false);
    // Cleared before the new dialog opens, so no old handle stays behind if the opening yields
    // null.
    message = null;
    let dialog: HTMLElement | null = null;
    const handle = dialogHost.open(
      pageParts().messageModal,
      {
        type: type ?? null,
        title: String(title ?? ""),
        content: String(content ?? ""),
        hideCloseButton: hideCloseButton === true,
        buttons: Array.isArray(buttons) ? (buttons as ModalButtonSpec[]) : [],
        fixedFooter: Boolean(fixedFooter),
      },
      {
        ...options,
        // Stands after the spread and so replaces the caller's own onCloseEnd, which is called
        // from here instead. The "close" event comes last, when the variable is already cleared,
        // so a listener may open the next message modal.
        onCloseEnd: (element) => {
          // Compared by identity: the late end of an older modal must not clear the handle of a
          // newer one.
          if (message === handle) message = null;
          options?.onCloseEnd?.(element);
          element.dispatchEvent(new CustomEvent("close"));
        },
      },
      MESSAGE_HOST_ID,
    );
    if (!handle) return null;
    dialog = handle.dialog;
    reportCloseOnce(dialog);
    closeLinks(handle);
    message = handle;
    return dialog;
  },

  // Goes to dialogHost as a whole, not just to the message modal's handle.
  hideModal(): void {
    dialogHost.closeAll();
  },

  // Returns the host element, not the dialog inside it as showModal does. The params are copied,
  // so the component's props are a separate object from the caller's.
  showContentModal<P>(component: ComponentType<P>, params: P, options?: DialogOptions): HTMLElement | null {
    return dialogHost.open(component, { ...params }, options)?.host ?? null;
  },

  async showDeviceReviewModal(device: Device): Promise<HTMLElement | null> {
    const widget = await loadComponent("DeviceReviewModalWidget");
    return modals.showContentModal(widget, { device }, { onCloseStart: () => device.stopAutorefresh() });
  },

  async openDeviceAugerModal(device: Device): Promise<HTMLElement | null> {
    const widget = await loadComponent("AugerLoadModalWidget");
    return modals.showContentModal(
      widget,
      { device },
      { dismissible: false, onCloseStart: () => device.stopAutorefresh() },
    );
  },

  // The widget is loaded before the refresh is stopped, so a failed load rejects with the refresh
  // untouched. Only a refresh value of exactly true stops it and allows the restart on closing.
  async openDeviceRegisterModalWidget(register: Register, refresh?: unknown): Promise<HTMLElement | null> {
    const widget = await loadComponent("DeviceRegisterModalWidget");
    const device = register.getDevice() as Device;
    const rearm = refresh === true;
    // Remembered for the comparison on closing: the view name alone could not tell the panel that
    // opened the dialog from one entered later.
    const navigation = state.navigation;
    if (rearm) device.stopAutorefresh();
    let handle: DialogHandle | null = null;
    // Reads the handle when the event arrives; an event that comes before the dialog is open does
    // nothing.
    const onError = () => handle?.close();
    window.addEventListener(REGISTER_UPDATE_ERROR, onError);
    handle = dialogHost.open(
      widget,
      { register },
      {
        dismissible: false,
        onCloseEnd: () => {
          window.removeEventListener(REGISTER_UPDATE_ERROR, onError);
          // Only while the control panel that opened it is still the screen.
          if (rearm && navigation === state.navigation && state.currentView === "DEVICE_CONTROL_PANEL") {
            device.initAutorefresh(config.refreshDeviceInterval);
          }
        },
      },
    );
    // Without a dialog no onCloseEnd will come to remove the listener.
    if (!handle) window.removeEventListener(REGISTER_UPDATE_ERROR, onError);
    return handle?.host ?? null;
  },

  showHomeWifiConnectionModal(): void {
    const dialog = modals.showModal(
      null,
      language.getLabel("device.connection.complete.title"),
      language.getLabel("device.connection.complete.message"),
      true,
      [{ id: "close-button", label: language.getLabel("device.connection.complete.button") }],
    );
    dialog?.querySelector("#close-button")?.addEventListener("click", (event) => {
      event.preventDefault();
      // showModal hands out the element, so the handle that can close it is looked up. The close
      // is requested before the move to the device list.
      dialogHost.find(dialog)?.close();
      navigate(new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true }));
    });
  },

  showDevicePoweredMessage(): void {
    const dialog = modals.showModal(
      null,
      language.getLabel("device.powered.title"),
      language.getLabel("device.powered.text"),
      true,
      [{ id: "close-button", label: language.getLabel("global.close") }],
    );
    // Unlike the home Wi-Fi message, this button just closes the modal and asks for no other
    // screen.
    dialog?.querySelector("#close-button")?.addEventListener("click", (event) => {
      event.preventDefault();
      dialogHost.find(dialog)?.close();
    });
  },
};
