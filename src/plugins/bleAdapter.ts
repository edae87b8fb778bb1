import { manageError } from "../bluetooth/errors";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { language } from "../foundation/language";
import { plugin } from "../foundation/pluginRegistry";
import type { ScanOptions } from "../platform/bluetooth";
import { ble, call, central, serviceList } from "./ble";

// What the Bluetooth helper does only when asked, later: the adapter's state, its settings page,
// the timed scan and the adapter-state notifications (nothing in the app starts the last two).

/** Fulfils when the phone's Bluetooth is on; rejects (false) when it is off or the service is absent. */
export function isEnabled(): Promise<true> {
  const service = central();
  if (!service) return Promise.reject(false);
  return service.isEnabled().then((enabled) => {
    if (enabled !== true) throw false;
    return true as const;
  });
}

export function showBluetoothSettings(): Promise<void> {
  const service = central();
  const opened = service ? service.showBluetoothSettings() : Promise.reject(new Error("no Bluetooth LE central"));
  return opened.catch((error) => {
    manageError("showBluetoothSettings", error);
    throw error;
  });
}

/** Asks the user to switch Bluetooth on, through the phone's settings. */
export async function enable(): Promise<true> {
  try {
    return await isEnabled();
  } catch {
    const dialogs = plugin("dialogs");
    if (!dialogs?.confirm) throw false;
    dialogs.beep?.(1);
    const pressed = await dialogs.confirm(
      language.getLabel("plugins.ble.bluetoothenabled.success.message"),
      language.getLabel("plugins.ble.bluetoothenabled.success.title"),
      language.getLabel("plugins.ble.bluetoothenabled.success.buttons"),
    );
    if (Number(pressed) !== 1) throw false;
    await new Promise((resolve) => setTimeout(resolve, 500));
    await showBluetoothSettings();
    await new Promise((resolve) => eventsManager.addEvent(events.PLATFORM_RESUME).addOnce(resolve));
    return isEnabled();
  }
}

/** A timed scan; it leaves the continuous scan's state alone. */
export function scan(services: unknown, seconds: unknown, success: unknown, failure: unknown): void {
  const parsed = Number.parseInt(String(seconds), 10);
  const options: ScanOptions = {
    reportDuplicates: false,
    seconds: seconds === undefined || seconds === null || Number.isNaN(parsed) ? ble.DEFAULT_SCAN_SECONDS : parsed,
  };
  central()?.startScan(
    serviceList(services),
    options,
    (record) => {
      ble.setDevice(record);
      call(success, record);
    },
    (error) => {
      manageError("scan", error);
      call(failure, error);
    },
  );
}

export function startStateNotifications(): void {
  central()?.startStateNotifications(
    (state) => {
      if (state === ble.STATUS_ON) void ble.startScan();
      else if (state === ble.STATUS_OFF) void ble.stopScan().catch(() => {});
      eventsManager.addEvent(events.BLUETOOTH_STATE_CHANGE).dispatch(state);
    },
    (error) => manageError("_startStateNotifications", error),
  );
}

export function stopStateNotifications(): void {
  central()
    ?.stopStateNotifications()
    .catch(() => {});
}
