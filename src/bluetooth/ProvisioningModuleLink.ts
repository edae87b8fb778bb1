import type { BluetoothDevice } from "./BluetoothDevice";
import { BLUETOOTH_DEVICE_NOT_AVAILABLE, NO_ANSWER } from "../foundation/errorCodes";
import { isRecord } from "../foundation/isRecord";
import { WifiStatusRequests } from "./WifiStatusRequests";
import { readWifiStatus, type WifiStatus } from "./wifiStatusReply";

/** The stove's module as the set-up uses it. */
type WifiModule = Pick<
  BluetoothDevice,
  "getID" | "getWifiStatus" | "connectToWifi" | "disconnectFromWifi" | "disconnect"
>;

/** The stove being set up, asked afresh at each message: its module is bound on first use. */
export type CurrentStove = () => { getBluetoothDevice(): unknown } | null | undefined;

const STATUS_INTERVAL_MS = 1_000;
const STATUS_FAILURE_LIMIT = 5;

export interface StatusHandlers {
  onStatus(status: WifiStatus): void;
  onFailure(): void;
  onGiveUp(): void;
}

/** Whether the module's state after a join shows that it took the join: joining, or on the network chosen. */
function tookJoin(status: WifiStatus, ssid: string): boolean {
  return status.state === "Connecting" || (status.state === "Connected" && status.station.ssid === ssid);
}

/**
 * What the Wi-Fi set-up says to the current stove's module: status requests (one at a time,
 * a second apart, given up after five failures in a row), join and leave. A join or leave
 * answered "N" is refused; any other reply counts as accepted.
 */
export class ProvisioningModuleLink {
  private readonly requests: WifiStatusRequests<WifiStatus>;
  private stopped = false;

  constructor(
    private readonly stove: CurrentStove,
    handlers: StatusHandlers,
  ) {
    this.requests = new WifiStatusRequests<WifiStatus>({
      send: () => this.askStatus(),
      ...handlers,
      intervalMs: STATUS_INTERVAL_MS,
      failureLimit: STATUS_FAILURE_LIMIT,
    });
  }

  /** A status request, as soon as the pace allows. */
  ask(): void {
    this.requests.request();
  }

  /** No status request any more. */
  stop(): void {
    this.stopped = true;
    this.requests.stop();
  }

  /** Whether an event's peripheral is the current stove's. */
  isOwn(peripheral: unknown): boolean {
    const own = this.peripheral();
    return (
      own !== null &&
      isRecord(peripheral) &&
      typeof peripheral.getID === "function" &&
      peripheral.getID() === own.getID()
    );
  }

  /**
   * A join whose link was lost may have reached the module all the same: its state, asked on a
   * new link, tells. Joining, or on the network chosen, counts as accepted; else the join failed.
   */
  async join(ssid: string, password: string): Promise<unknown> {
    try {
      return await this.command((module) => module.connectToWifi(ssid, password));
    } catch (error) {
      if (error !== BLUETOOTH_DEVICE_NOT_AVAILABLE || this.stopped) throw error;
      const status = await this.askStatus().catch(() => null);
      if (status && tookJoin(status, ssid)) return status;
      throw error;
    }
  }

  leave(): Promise<unknown> {
    return this.command((module) => module.disconnectFromWifi());
  }

  /** Closes the link; a failure, or no module, is of no matter. */
  close(): void {
    this.peripheral()
      ?.disconnect()
      .catch(() => {});
  }

  private peripheral(): WifiModule | null {
    return (this.stove()?.getBluetoothDevice() as WifiModule | null | undefined) ?? null;
  }

  private async command(send: (module: WifiModule) => Promise<unknown>): Promise<unknown> {
    const module = this.peripheral();
    if (!module) throw NO_ANSWER;
    const reply = await send(module);
    if (isRecord(reply) && reply.mt === "N") throw NO_ANSWER;
    return reply;
  }

  private async askStatus(): Promise<WifiStatus> {
    const module = this.peripheral();
    if (!module) throw NO_ANSWER;
    const status = readWifiStatus(await module.getWifiStatus());
    if (!status) throw NO_ANSWER;
    return status;
  }
}
