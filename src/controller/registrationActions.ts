/*
 * Handles the submits of the stove forms and the taps of the registration wizard, turning each
 * into a user or stove call, a notice or the next screen. After a registration a stove built from
 * the answer becomes current at once; when the notice closes, the list is fetched again, its
 * matching stove takes over and the connection start follows. A refused registration keeps the
 * form locked until its message is closed. Most wizard members are handlers made by one factory,
 * and the controller is looked up only when they run.
 */
import { config } from "../foundation/config";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { isRecord } from "../foundation/isRecord";
import { language } from "../foundation/language";
import { Device } from "../kesto/Device";
import { getCurrentUser } from "../kesto/currentUser";
import type { RegistersMap } from "../kesto/registerTypes";
import { device as phoneDevice } from "../plugins/device";
import { diagnostic } from "../plugins/diagnostic";
import { controller } from "./controllerRef";
import { enableSubmit, formOf, isTicked, textOf } from "./formFields";
import { cleanMacAddress } from "./macAddress";
import { chooseModuleOf } from "./peripheralChoice";

const label = (key: string) => String(language.getLabel(key));
/**
 * Built anew for each use, because the router writes a date into the entry it shows. A shared
 * entry would arrive dated the second time and be treated as one already in the history.
 */
const devicesList = () => new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true });

/** A wizard button: no default action, then the next step with the back arrow. */
function step(code: string) {
  // The handlers are created while this module loads, but controller() is called only inside them,
  // at the tap. The event is optional, so other code can take the step without one.
  return (event?: Event, _button?: Element | null) => {
    event?.preventDefault();
    controller().showView(new HistoryEntry(code, true));
  };
}

function toList(event?: Event, _button?: Element | null): void {
  event?.preventDefault();
  controller().showView(devicesList());
}

/**
 * An answer that is no record gives undefined, which later means that no listed stove can match.
 */
const idOf = (answer: unknown) => (isRecord(answer) ? answer.id : undefined);

/** The registers map the registration answer carries first, if it carries one. */
function firstRegistersMap(answer: unknown): RegistersMap | null {
  // Each level is checked before the next is read. With { registers_map: [] } the first element is
  // undefined, so the result is null and not an error.
  const holder = isRecord(answer) ? answer.device_registers_map : null;
  const maps = isRecord(holder) ? holder.registers_map : null;
  const first: unknown = Array.isArray(maps) ? maps[0] : null;
  return isRecord(first) ? (first as unknown as RegistersMap) : null;
}

/** The stove just registered, as the answer and the form give it. */
function stoveFromAnswer(answer: unknown, mac: string, map: RegistersMap | null): void {
  // The MAC is the cleaned one from the form, not one from the answer. The stove becomes current
  // last, so if its map throws, the previous current stove remains.
  try {
    const stove = new Device({ id: idOf(answer) as number | string | undefined }, true).setMacAddress(mac);
    if (map) stove.setRegistersMap(map, true);
    controller().setCurrentDevice(stove);
  } catch (error) {
    console.log(`registration: the answer's registers map is not usable: ${String(error)}`);
  }
}

/**
 * The list fetched again, and the listed stove made current: its record
 * carries the security code that the module's page and its Bluetooth identity need.
 */
async function listedStove(answer: unknown, map: RegistersMap | null): Promise<void> {
  const id = idOf(answer);
  try {
    const devices = await getCurrentUser().getDevices(true, true);
    // Ids are compared as text, so 103 matches "103". The null check comes first, otherwise a
    // missing id would be compared as the word "undefined".
    const listed = Array.isArray(devices)
      ? devices.find((each) => id != null && String(each.getID()) === String(id))
      : undefined;
    // Without a match the stove built from the answer stays current.
    if (!listed) return;
    controller().setCurrentDevice(listed);
    // The answer's map only fills a gap; a map that came with the list is kept.
    if (map && !listed.registersMap) listed.setRegistersMap(map);
  } catch (error) {
    console.log(`registration: the stove list could not be fetched again: ${String(error)}`);
  }
}

function registered(answer: unknown, mac: string): void {
  const map = firstRegistersMap(answer);
  stoveFromAnswer(answer, mac, map);
  // Used for both outcomes below, so the wizard goes on to the connection start even when the list
  // is not fetched.
  const start = () => registrationActions.startDeviceConnectionConfiguration();
  // After the notice: the list's loader would otherwise take the taps meant for it.
  const next = () => void listedStove(answer, map).then(start, start);
  const dialog = controller().showModal(
    "success",
    label("device.insert.success.title"),
    label("device.insert.success.text"),
  );
  // Without a dialog there is no close to wait for, so the follow-up starts at once.
  if (dialog) dialog.addEventListener("close", next, { once: true });
  else next();
}

/** The code's own texts when the bundle has them, else the general ones. */
function refused(error: unknown, form: HTMLElement | null): void {
  const key = `device.insert.errors.error_${String(error)}`;
  let title = label(`${key}.title`);
  let text: string;
  // A label the bundle lacks comes back as its last key part in braces, so this comparison detects
  // a code without texts of its own. The title decides for both: when it is missing, the text is
  // not looked up under the code either.
  if (title === "{title}") {
    title = label("device.insert.failure.title");
    text = label("device.insert.failure.text");
  } else text = label(`${key}.text`);
  const dialog = controller().showModal("failure", title, text);
  if (dialog) dialog.addEventListener("close", () => enableSubmit(form), { once: true });
  else enableSubmit(form);
}

/** The controller's members of the stove form and of the registration wizard. */
export const registrationActions = {
  onInsertDeviceFormSubmit(event: Event): void {
    event.preventDefault();
    const form = formOf(event);
    // Cleaned once, so the MAC that is sent and the MAC of the new stove are the same.
    const mac = cleanMacAddress(textOf(form, "macaddress"));
    // Both outcomes are handlers of one then, so an error thrown inside registered is not shown to
    // the person as a refusal.
    getCurrentUser()
      .registerDevice(
        mac,
        textOf(form, "registrationcode"),
        textOf(form, "articlecode"),
        textOf(form, "serialnumber"),
        textOf(form, "description"),
        textOf(form, "country"),
        textOf(form, "state"),
        textOf(form, "city"),
        isTicked(form, "statistics"),
      )
      .then(
        (answer) => registered(answer, mac),
        (error: unknown) => refused(error, form),
      );
  },

  onModifyDeviceFormSubmit(event: Event): void {
    event.preventDefault();
    const form = formOf(event);
    // Looked up at submit, not when the form was drawn, so the stove may have gone from the list
    // by now.
    const stove = getCurrentUser().getDeviceByID(textOf(form, "deviceid"));
    if (!stove) {
      // Nothing is sent; the form stays usable.
      enableSubmit(form);
      return;
    }
    // The result counts as success by the answer's Success member; an answer that is no record and
    // a rejection both report false.
    stove
      .modify(
        textOf(form, "description"),
        textOf(form, "country"),
        textOf(form, "state"),
        textOf(form, "city"),
        isTicked(form, "statistics"),
      )
      .then(
        (answer) => controller().manageDeviceMethodResult(isRecord(answer) && answer.Success, "modify"),
        () => controller().manageDeviceMethodResult(false, "modify"),
      );
  },

  startDeviceConnectionConfiguration(): void {
    controller().showView(new HistoryEntry("DEVICE_CONNECTION_START", false));
  },

  onManualDeviceButtonClick: step("DEVICE_REGISTRATION_WIFI"),
  onDeviceRegistrationWifiIntegratedButtonClicked: step("DEVICE_REGISTRATION_INFO"),
  onDeviceRegistrationWifiExternalButtonClicked: step("DEVICE_REGISTRATION_CONNECTION"),
  onDeviceRegistrationConnectionButtonClicked: step("DEVICE_REGISTRATION_INFO"),

  onDeviceRegistrationInfoButtonClicked(event?: Event): void {
    event?.preventDefault();
    // Anything but an exact true goes straight to the stove form, without asking whether somebody
    // is logged in.
    if (config.currentBrand.subscribeWithDevice !== true) {
      step("INSERT_DEVICE_FORM")();
      return;
    }
    const signUp = step("SHOW_SUBSCRIBE_AND_INSERT_FORM");
    // Only an exact true opens the stove form. A failed login check leads to the sign-up form, as
    // being logged out does.
    getCurrentUser()
      .isLogged()
      .then((logged) => (logged === true ? step("INSERT_DEVICE_FORM")() : signUp()), signUp);
  },

  onDeviceRegistrationStartWifiButtonClicked: step("DEVICE_CONNECTION_CONNECTION"),
  /** In a browser the module's chooser opens with this tap; the set-up's search waits for the pick. */
  onDeviceRegistrationStartBluettothButtonClicked(event?: Event, button?: Element | null): void {
    // Has to stay ahead of the step and free of any await, since the chooser opens only during the
    // tap. Its promise is not needed here.
    if (diagnostic.canScanBluetoothDevices()) void chooseModuleOf(controller().getCurrentDevice());
    step("DEVICE_CONNECTION_BLUETOOTH")(event, button);
  },
  onDeviceRegistrationStartGotolistButtonClicked: toList,

  onDeviceConnectionConnectionButtonClicked(event: Event, button?: Element | null): void {
    // Comes before the disabled check, so a tap on a disabled button does not trigger the default
    // action either.
    event.preventDefault();
    if (button?.classList.contains("disabled")) return;
    controller().showBrowserConfigPage();
  },

  onDeviceConnectionCompleteButtonClicked(event?: Event): void {
    event?.preventDefault();
    controller().showHomeWifiConnectionModal();
  },

  onDeviceConnectionWifiAcceptButtonClicked: toList,

  onDeviceConnectionWifiNegateButtonClicked(event?: Event): void {
    // The event is passed on because the step's handler is what prevents the default action. On
    // Android the information screen comes in between, and its button leads to the same connection
    // step.
    step(phoneDevice.isAndroid() ? "DEVICE_CONNECTION_INFO" : "DEVICE_CONNECTION_CONNECTION")(event);
  },

  onDeviceConnectionInfoButtonClicked: step("DEVICE_CONNECTION_CONNECTION"),

  /** No screen draws this control. */
  onQRCodeDeviceButtonClick(event?: Event): void {
    event?.preventDefault();
  },
};
