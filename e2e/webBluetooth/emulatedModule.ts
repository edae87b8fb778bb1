import type { CDPSession } from "playwright-core";
import type { GattLink } from "../../src/platform/simulated/bluetooth/peer";
import { NUS_CHARACTERISTIC, NUS_SERVICE, type VelnoModule } from "../../sim/velno/VelnoModule";

/** HCI and ATT status codes of the answers. */
const SUCCESS = 0;
const CONNECTION_FAILED = 0x3e;
const UNLIKELY_ERROR = 0x0e;
/** Chromium drops an advertisement without manufacturer data; no company is named here. */
const NO_COMPANY = [{ key: 0xffff, data: "" }];

export interface CharacteristicEvent {
  characteristicId: string;
  type: "read" | "write" | "subscribe-to-notifications" | "unsubscribe-from-notifications";
  data?: string;
  writeType?: string;
}

/** A failed module operation as an ATT status: its own GATT status where it gave one. */
function attStatus(error: unknown): number {
  return typeof error === "number" && error > 0 && error <= 0xff ? error : UNLIKELY_ERROR;
}

/**
 * One simulated Velno module as a peripheral of Chromium's emulated central: connections and
 * characteristic operations that the page asks for are carried out on the module (found anew
 * at every connection, as the cloud's reset makes new modules), and the module's answers go
 * back to Chromium, in the order asked.
 */
export class EmulatedModule {
  /** Chromium's name for the module's characteristic, new at each registration. */
  characteristicId = "";
  private link: GattLink | null = null;
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: CDPSession,
    readonly address: string,
    private readonly name: string,
    private readonly find: () => VelnoModule | undefined,
    private readonly fault: (text: string) => void,
  ) {}

  /**
   * Known to the system as connected (the emulated chooser lists only such peripherals),
   * with the module's one service and characteristic, and heard advertising its name.
   */
  async register(): Promise<void> {
    const address = this.address;
    await this.session.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address,
      name: this.name,
      manufacturerData: NO_COMPANY,
      knownServiceUuids: [NUS_SERVICE],
    });
    const { serviceId } = await this.session.send("BluetoothEmulation.addService", {
      address,
      serviceUuid: NUS_SERVICE,
    });
    const added = await this.session.send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: NUS_CHARACTERISTIC,
      // The module takes writes with response only.
      properties: { read: true, write: true, notify: true },
    });
    this.characteristicId = added.characteristicId;
    // Heard before a chooser opens, the page learns the advertised name.
    const ad = this.find()?.advertisement();
    if (!ad?.name) return;
    await this.session.send("BluetoothEmulation.simulateAdvertisement", {
      entry: {
        deviceAddress: address,
        rssi: ad.rssi,
        scanRecord: { name: ad.name, uuids: ad.services, appearance: 0, txPower: 0, manufacturerData: NO_COMPANY },
      },
    });
  }

  /**
   * The central's link ends, as when the page that used it went away (Chromium's emulation
   * otherwise keeps it for the next page, on a module the simulator may have replaced).
   */
  disconnect(): Promise<void> {
    return new Promise((resolve) => this.serially("disconnection", () => this.disconnected().finally(resolve)));
  }

  onGattOperation(type: "connection" | "discovery"): void {
    this.serially(type, async () => {
      const code = type === "connection" ? await this.connect() : SUCCESS;
      await this.session.send("BluetoothEmulation.simulateGATTOperationResponse", {
        address: this.address,
        type,
        code,
      });
    });
  }

  onCharacteristicOperation(event: CharacteristicEvent): void {
    this.serially(event.type, async () => {
      const { code, data } = await this.carryOut(event);
      await this.session.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId: event.characteristicId,
        type: event.type,
        code,
        ...(data === undefined ? {} : { data }),
      });
    });
  }

  private serially(what: string, step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error) => this.fault(`${this.address} ${what}: ${String(error)}`));
  }

  // A disconnected peripheral leaves the system's list: registered again, it is there for the next chooser.
  private async disconnected(): Promise<void> {
    this.generation += 1;
    this.link?.close();
    this.link = null;
    await this.session.send("BluetoothEmulation.simulateGATTDisconnection", { address: this.address });
    await this.register();
  }

  private async connect(): Promise<number> {
    const module = this.find();
    if (!module) return CONNECTION_FAILED;
    const generation = ++this.generation;
    this.link = null;
    try {
      this.link = await module.connect(() => {
        // A link replaced by the next connection is no loss to report.
        if (generation === this.generation) this.serially("drop", () => this.disconnected());
      });
      return SUCCESS;
    } catch {
      return CONNECTION_FAILED;
    }
  }

  private async carryOut(event: CharacteristicEvent): Promise<{ code: number; data?: string }> {
    const link = this.link;
    if (!link) return { code: UNLIKELY_ERROR };
    try {
      switch (event.type) {
        case "read":
          return {
            code: SUCCESS,
            data: Buffer.from(await link.read(NUS_SERVICE, NUS_CHARACTERISTIC)).toString("base64"),
          };
        case "write":
          await link.write(
            NUS_SERVICE,
            NUS_CHARACTERISTIC,
            Buffer.from(event.data ?? "", "base64"),
            event.writeType !== "write-without-response",
          );
          return { code: SUCCESS };
        case "subscribe-to-notifications":
          // Nothing the module notifies is used, and the emulation carries no notification.
          await link.subscribe(NUS_SERVICE, NUS_CHARACTERISTIC, () => {});
          return { code: SUCCESS };
        case "unsubscribe-from-notifications":
          await link.unsubscribe(NUS_SERVICE, NUS_CHARACTERISTIC);
          return { code: SUCCESS };
      }
    } catch (error) {
      return { code: attStatus(error) };
    }
  }
}
