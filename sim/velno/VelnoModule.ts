import { GATT_ERROR } from "../../src/platform/simulated/bluetooth/gattErrors";
import type { Advertisement, GattLink, SimulatedPeripheral } from "../../src/platform/simulated/bluetooth/peer";
import { type Clock, systemClock } from "../stove/clock";
import type { SimulatedStove } from "../stove/SimulatedStove";
import type { BufferConfig, CommandContext } from "./commands";
import { ExchangeLog, LinkLog } from "./exchangeLog";
import { VelnoSwitches } from "./switches";
import { NUS_SERVICE, VelnoLink } from "./velnoLink";
import { type AccessPoint, DEFAULT_ACCESS_POINTS, STATION_TIMINGS, WifiStation } from "./WifiStation";

export type { ExchangeRecord } from "./exchangeLog";
export { NUS_CHARACTERISTIC, NUS_SERVICE } from "./velnoLink";

const NAME_PREFIX = "R774_";
const MAX_MTU = 247;

/** A stove the module sits in: its cloud record (MAC, security code, identifiers) and the controller it reads and writes. */
export interface VelnoStoveSource {
  record: { mac: string; security_code: string; id_product?: number; id_device?: number };
  stove: SimulatedStove;
}

export interface VelnoOptions {
  clock?: Clock;
  /** The largest MTU the module agrees to. */
  maxMtu?: number;
  accessPoints?: readonly AccessPoint[] | (() => readonly AccessPoint[]);
  rssi?: number;
}

/**
 * The stove's Velno module as a GATT peer: it advertises "R774_" and the last six characters
 * of its stove's MAC, takes framed requests, checks their framing (every violation is
 * recorded), answers on the shared stove and hands the reply out read by read up to the end
 * word. Its buffer configuration and Wi-Fi station outlive a link.
 */
export class VelnoModule implements SimulatedPeripheral {
  readonly id: string;
  readonly switches = new VelnoSwitches();
  readonly station: WifiStation;
  private readonly log = new ExchangeLog();
  readonly violations = this.log.violations;
  readonly commands = this.log.commands;
  readonly exchanges = this.log.exchanges;
  maxMtu: number;
  rssi: number;
  linkCount = 0;
  readonly clock: Clock;
  private buffer: BufferConfig | null = null;
  private current: VelnoLink | null = null;

  constructor(
    readonly source: VelnoStoveSource,
    options: VelnoOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.maxMtu = options.maxMtu ?? MAX_MTU;
    this.rssi = options.rssi ?? -58;
    this.station = new WifiStation(
      this.clock,
      options.accessPoints ?? DEFAULT_ACCESS_POINTS,
      STATION_TIMINGS,
      this.switches,
    );
    this.id = bluetoothAddress(source.record.mac);
  }

  get name(): string {
    return NAME_PREFIX + this.source.record.mac.slice(-6);
  }

  /** Null while the module does not advertise. */
  advertisement(): Advertisement | null {
    if (!this.switches.advertising) return null;
    const name = new TextEncoder().encode(this.name);
    return {
      id: this.id,
      name: this.name,
      rssi: this.rssi,
      services: [NUS_SERVICE],
      advertising: [name.length + 1, 0x09, ...name],
    };
  }

  async connect(onDrop: (reason: unknown) => void): Promise<GattLink> {
    if (this.switches.refuseConnection !== null) throw this.switches.refuseConnection;
    // A central can only reach a peripheral that advertises.
    if (!this.switches.advertising) throw GATT_ERROR;
    // One central at a time: a new link replaces the old one.
    this.current?.drop("replaced by a new link");
    this.linkCount += 1;
    this.current = new VelnoLink(this, new LinkLog(this.log, this.linkCount), onDrop);
    return this.current;
  }

  isLinked(): boolean {
    return this.current !== null;
  }

  /** The module ends its link, as when it resets. */
  dropLink(reason: unknown = "link lost"): void {
    this.current?.drop(reason);
  }

  getBufferConfig(): BufferConfig | null {
    return this.buffer;
  }

  /** Back to a module whose read buffer was never configured. */
  forgetBufferConfig(): void {
    this.buffer = null;
  }

  clearRecords(): void {
    this.log.clear();
  }

  /** @internal */
  context(): CommandContext {
    return {
      mac: this.source.record.mac,
      securityCode: this.source.record.security_code,
      idProduct: this.source.record.id_product,
      idDevice: this.source.record.id_device,
      stove: this.source.stove,
      station: this.station,
      switches: this.switches,
      buffer: this.buffer,
      setBuffer: (config) => {
        this.buffer = config;
      },
    };
  }

  /** @internal */
  released(link: VelnoLink): void {
    if (this.current === link) this.current = null;
  }
}

/** The module's Bluetooth address, which the phone names it by: its Wi-Fi MAC plus 2. */
function bluetoothAddress(mac: string): string {
  const value = (BigInt(`0x${mac.replace(/[:-]/g, "")}`) + 2n) & 0xffffffffffffn;
  return value.toString(16).toUpperCase().padStart(12, "0").match(/../g)!.join(":");
}
