/**
 * The platform helpers by name, typed. Only types come from the helper
 * modules: importing them would load them (and their start-up subscriptions)
 * out of turn, and they import the foundation themselves.
 */
import type { BarcodeScannerHelper } from "../plugins/barcodeScanner";
import type { ble } from "../plugins/ble";
import type { DeviceHelper } from "../plugins/device";
import type { DiagnosticHelper } from "../plugins/diagnostic";
import type { DialogsHelper } from "../plugins/dialogs";
import type { FileHelper } from "../plugins/file";
import type { InappbrowserHelper } from "../plugins/inappbrowser";
import type { NetworkInformationHelper } from "../plugins/networkInformation";
import type { NotificationsHelper } from "../plugins/notifications";
import type { SplashscreenHelper } from "../plugins/splashscreen";
import type { StatusbarHelper } from "../plugins/statusbar";
import type { WifiHelper } from "../plugins/wifi";
import { plugins } from "./config";

/** The phone's language preference, where the platform offers one. */
interface GlobalizationHelper {
  isAvailable(): boolean;
  getPreferredLanguage(): string | undefined;
}

export interface PluginRegistry {
  barcodeScanner: BarcodeScannerHelper;
  ble: typeof ble;
  device: DeviceHelper;
  diagnostic: DiagnosticHelper;
  dialogs: DialogsHelper;
  file: FileHelper;
  globalization: GlobalizationHelper;
  inappbrowser: InappbrowserHelper;
  networkInformation: NetworkInformationHelper;
  notifications: NotificationsHelper;
  splashscreen: SplashscreenHelper;
  statusbar: StatusbarHelper;
  wifi: WifiHelper;
}

/** The helper registered under `name`, or undefined while none is; whether it is usable is its own `isAvailable`. */
export function plugin<K extends keyof PluginRegistry>(name: K): PluginRegistry[K] | undefined {
  return Object.hasOwn(plugins, name) ? (plugins[name] as unknown as PluginRegistry[K]) : undefined;
}
