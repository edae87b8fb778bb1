import { config } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { setLocalParam } from "../foundation/localParams";
import { getBluetoothMode, isBluetoothAvailable } from "../foundation/transportMode";
import { withTimeout } from "../foundation/withTimeout";
import { ble } from "../plugins/ble";
import { diagnostic } from "../plugins/diagnostic";
import { navigate } from "./navigation";

const ENABLED_QUERY_LIMIT_MS = 3000;
/** A switch to Bluetooth refused while the permissions page asks for them; the rejection carries nothing. */
const PERMISSIONS_NEEDED = undefined;

// Switch requests run one after another, so the mode ends as the user's last choice.
let queue: Promise<unknown> = Promise.resolve();

/** The transport mode, as the controller switches it. */
export const modeSwitch = {
  getBluetoothMode,
  isBluetoothAvailable,

  updateBluetoothMode(enabled: boolean): Promise<void> {
    setLocalParam("bluetooth", enabled);
    eventsManager.addEvent(events.BLUETOOTH_MODE_CHANGE).dispatch(enabled);
    return Promise.resolve();
  },

  setBluetoothMode(wanted: unknown): Promise<void> {
    const on = Boolean(wanted);
    const run = async () => {
      if (on) {
        if (diagnostic.canScanBluetoothDevices()) return modeSwitch.updateBluetoothMode(true);
        navigate(new HistoryEntry("PERMISSIONS", true));
        throw PERMISSIONS_NEEDED;
      }
      await ble.disconnectDevice();
      return modeSwitch.updateBluetoothMode(false);
    };
    const next = queue.then(run, run);
    queue = next.catch(() => {});
    return next;
  },

  /** Start-up: Bluetooth mode with the phone's Bluetooth off (or not telling within 3 s) ends in cloud mode. */
  async checkBleStatus(): Promise<void> {
    if (!getBluetoothMode()) return;
    try {
      await withTimeout(diagnostic.isBluetoothEnabled(), ENABLED_QUERY_LIMIT_MS, "timeout");
    } catch {
      await modeSwitch.updateBluetoothMode(false);
    }
  },

  onBluetoothEnabledChange(enabled: boolean): void {
    if (enabled === false && getBluetoothMode()) void modeSwitch.updateBluetoothMode(false);
  },

  showDeviceCrudButtons(): boolean {
    return !getBluetoothMode() || config.currentBrand.bleDeviceCrud === true;
  },

  /** Settles (never rejects) when the switch it asked for is done; at once when it asked for none. */
  onChangeConnectionButtonClicked(event: Event, link: Element): Promise<void> {
    event.preventDefault();
    const list = link.closest("ul, ol");
    const marked = list?.querySelector(".is-active");
    const previous =
      marked?.querySelector("[data-connection-type]")?.getAttribute("data-connection-type") ??
      marked?.getAttribute("data-connection-type");
    marked?.classList.remove("is-active");
    const item = link.closest("li") ?? link;
    item.classList.add("is-active");
    const clicked = link.getAttribute("data-connection-type");
    if (clicked === previous) return Promise.resolve();
    return modeSwitch.setBluetoothMode(clicked === "bluetooth").catch(() => {});
  },
};
