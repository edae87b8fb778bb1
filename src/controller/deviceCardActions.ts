import { HistoryEntry } from "../foundation/HistoryEntry";
import { isRecord } from "../foundation/isRecord";
import { language } from "../foundation/language";
import { escapeText } from "../foundation/sanitize";
import type { Device } from "../kesto/Device";
import { getCurrentUser } from "../kesto/currentUser";
import { dialogs as platformDialogs } from "../plugins/dialogs";
import { ask } from "./components/ask";
import { controller } from "./controllerRef";
import { handOverRead } from "./freshRead";
import { chooseModuleOf } from "./peripheralChoice";
import { isCurrentNavigation, state } from "./state";
import { CLOCK_NOT_UPDATED, watchWrite } from "./writeFailures";

type ModalType = "success" | "failure" | "warning" | "info";

/** A card that an assistance-code action draws again once the code has changed. */
export interface RedrawableCard {
  redraw(): void;
}

const label = (key: string, replacements?: Record<string, unknown>) => String(language.getLabel(key, replacements));
const devicesList = () => new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true });

/** The text of the nearest `data-device-id` around the tapped element. */
function idOf(event: Event): string | null {
  const origin = event.target instanceof Element ? event.target : null;
  return origin?.closest("[data-device-id]")?.getAttribute("data-device-id") ?? null;
}

/** The current user's stove that the tapped element names; null when none matches. */
function stoveOf(event: Event): Device | null {
  const id = idOf(event);
  return id === null ? null : getCurrentUser().getDeviceByID(id);
}

/** A result message with the close link; `{code}`-style values are escaped before they go into the markup. */
function result(type: ModalType, key: string, values?: Record<string, unknown>): HTMLElement | null {
  const escaped =
    values && Object.fromEntries(Object.entries(values).map(([name, value]) => [name, escapeText(value)]));
  return controller().showModal(type, label(`${key}.title`), label(`${key}.text`, escaped));
}

/** A load running or a pot to empty on a stove that is off: the auger-load dialog comes first. */
function augerLoadPending(device: Device): boolean {
  const register = device.getAugerLoadRegister();
  if (!register) return false;
  try {
    return register.isActive() && !register.isBrazierEmpty();
  } finally {
    register.release();
  }
}

/**
 * Reads the stove behind the loader, then runs `action` unless a pending
 * auger load asks for its dialog. An answer that comes after the user has
 * gone elsewhere (the back key is not blocked by the loader) does nothing.
 */
function afterFirstRead(device: Device, action: (device: Device) => void): void {
  const token = state.navigation;
  device.getInfo().then(
    () => {
      if (!isCurrentNavigation(token)) return;
      if (augerLoadPending(device))
        controller()
          .openDeviceAugerModal(device)
          .catch(() => {});
      else action(device);
    },
    (error: unknown) => {
      if (isCurrentNavigation(token)) controller().manageGenericError(error);
    },
  );
}

/** `afterFirstRead`; in Bluetooth mode in a browser, once the chooser that this tap opens has closed. */
function readFromTap(device: Device, action: (device: Device) => void): void {
  const choosing = controller().isBluetoothAvailable() ? chooseModuleOf(device) : null;
  if (choosing) void choosing.then(() => afterFirstRead(device, action));
  else afterFirstRead(device, action);
}

/** A menu entry that reads the stove first. */
function readingEntry(action: (device: Device) => void) {
  return (event: Event): void => {
    event.preventDefault();
    const device = stoveOf(event);
    if (device) readFromTap(device, action);
  };
}

function openControlPanel(device: Device): void {
  handOverRead(device);
  controller().showView(new HistoryEntry("DEVICE_CONTROL_PANEL", true, device.getID()));
}

function confirmRemoval(device: Device): void {
  const buttons = [
    { id: "close-button", label: label("global.cancel") },
    { id: "remove-button", label: label("global.confirm") },
  ];
  const text = label("device.remove.prompt.text", { device: escapeText(device.getName()) });
  void ask(label("device.remove.prompt.title"), text, buttons).then((answer) => {
    if (answer !== "remove-button") return;
    device.remove().then(
      (removed) => deviceCardActions.manageDeviceMethodResult(isRecord(removed) && removed.Success, "remove"),
      () => deviceCardActions.manageDeviceMethodResult(false, "remove"),
    );
  });
}

/** The stove card's members of the controller, one per menu entry, and the stove result message. */
export const deviceCardActions = {
  onManageDeviceButtonClicked(event: Event): void {
    event.preventDefault();
    const device = stoveOf(event);
    if (!device) return;
    if (!device.isOnline() && !controller().isBluetoothAvailable()) {
      platformDialogs
        .alert(label("dialogs.device_status.not_connected.message"), label("dialogs.device_status.not_connected.title"))
        .catch(() => {});
      return;
    }
    readFromTap(device, openControlPanel);
  },

  onReviewDeviceButtonClicked: readingEntry((device) => {
    controller()
      .showDeviceReviewModal(device)
      .catch(() => {});
  }),

  onUClockDeviceButtonClicked: readingEntry((device) => {
    watchWrite(device, () => device.updateClock(), CLOCK_NOT_UPDATED).then(
      () => result("success", "device.uclock.success"),
      () => result("failure", "device.uclock.failure"),
    );
  }),

  onModifyDeviceButtonClicked(event: Event): void {
    event.preventDefault();
    controller().showView(new HistoryEntry("MODIFY_DEVICE_FORM", true, idOf(event)));
  },

  onRemoveDeviceButtonClicked(event: Event): void {
    event.preventDefault();
    const device = stoveOf(event);
    if (device) confirmRemoval(device);
  },

  onShowAssistanceCodeDeviceButtonClicked(event: Event, _card?: RedrawableCard): void {
    event.preventDefault();
    const device = stoveOf(event);
    if (device) result("info", "device.assistance.show", { code: device.getAssistanceCode() ?? "" });
  },

  onGenerateAssistanceCodeDeviceButtonClicked(event: Event, card?: RedrawableCard): void {
    event.preventDefault();
    const device = stoveOf(event);
    if (!device) return;
    const failed = () => result("failure", "device.assistance.generate.failure");
    device.generateAssistanceCode().then((answer) => {
      const code = isRecord(answer) && answer.Success === true ? answer.assistance_code : null;
      // A success without a code would leave nothing to give the service centre.
      if (typeof code !== "string" || code.trim() === "") return failed();
      device.setAssistanceCode(code);
      card?.redraw();
      result("success", "device.assistance.generate.success", { code: device.getAssistanceCode() });
    }, failed);
  },

  onRemoveAssistanceCodeDeviceButtonClicked(event: Event, card?: RedrawableCard): void {
    event.preventDefault();
    const device = stoveOf(event);
    if (!device) return;
    device.removeAssistanceCode().then(
      () => {
        device.setAssistanceCode(null);
        card?.redraw();
        result("success", "device.assistance.remove.success");
      },
      () => result("failure", "device.assistance.remove.failure"),
    );
  },

  onConfigDeviceButtonClicked(event: Event): void {
    event.preventDefault();
    const target = event.target instanceof Element ? (event.target.closest("a, button") ?? event.target) : null;
    if (target?.classList.contains("disabled")) return;
    const device = stoveOf(event);
    if (!device) return;
    controller().setCurrentDevice(device);
    controller().showView(new HistoryEntry("DEVICE_CONNECTION_START", false));
  },

  /** The outcome of removing or changing a stove; once its message has closed, the stove list afresh. */
  manageDeviceMethodResult(success: unknown, method: string): void {
    const outcome = success ? "success" : "failure";
    const dialog = result(outcome, `device.${method}.${outcome}`);
    const showList = () => controller().showView(devicesList());
    if (dialog) dialog.addEventListener("close", showList, { once: true });
    else showList();
  },
};
