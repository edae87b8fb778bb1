import { isRecord } from "../../src/foundation/isRecord";
import type { Advertisement, GattLink, SimulatedPeripheral } from "../../src/platform/simulated/bluetooth/peer";
import { type Clock, systemClock } from "../stove/clock";
import type { SimulatedStove } from "../stove/SimulatedStove";
import { type Answer, answerCommand, type BufferConfig, type CommandContext } from "./commands";
import { MAX_ATTRIBUTE_BYTES, ReplyOutbox, RequestAssembler } from "./framing";
import { VelnoSwitches } from "./switches";
import { type AccessPoint, DEFAULT_ACCESS_POINTS, STATION_TIMINGS, WifiStation } from "./WifiStation";

/** The Nordic UART Service and the one characteristic of every write, read and notification. */
export const NUS_SERVICE = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
export const NUS_CHARACTERISTIC = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
export const NAME_PREFIX = "R774_";
export const DEFAULT_MTU = 23;
export const MAX_MTU = 247;
/** The GATT status a phone gets for a peripheral it cannot reach. */
export const UNREACHABLE = 133;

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

/** A command as received; a Wi-Fi password is kept only as asterisks of its length. */
export interface ReceivedCommand {
  link: number;
  Cmd: string;
  mt: unknown;
  pl: Record<string, unknown>;
}

/** The GATT traffic of one request and its reply: from its header to the next header. */
export interface ExchangeRecord {
  link: number;
  command: string | null;
  requestBytes: number;
  chunkSize: number;
  mtu: number;
  writes: number;
  reads: number;
  replyBytes: number;
}

const strictDecoder = new TextDecoder("utf-8", { fatal: true });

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
  readonly violations: string[] = [];
  readonly commands: ReceivedCommand[] = [];
  readonly exchanges: ExchangeRecord[] = [];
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
    this.station = new WifiStation(this.clock, options.accessPoints ?? DEFAULT_ACCESS_POINTS, STATION_TIMINGS, this.switches);
    this.id = bluetoothAddress(source.record.mac);
  }

  get name(): string {
    return NAME_PREFIX + this.source.record.mac.slice(-6);
  }

  /** Null while the module does not advertise. */
  advertisement(): Advertisement | null {
    if (!this.switches.advertising) return null;
    const name = new TextEncoder().encode(this.name);
    return { id: this.id, name: this.name, rssi: this.rssi, services: [NUS_SERVICE], advertising: [name.length + 1, 0x09, ...name] };
  }

  async connect(onDrop: (reason: unknown) => void): Promise<GattLink> {
    if (this.switches.refuseConnection !== null) throw this.switches.refuseConnection;
    // A central can only reach a peripheral that advertises.
    if (!this.switches.advertising) throw UNREACHABLE;
    // One central at a time: a new link replaces the old one.
    this.current?.drop("replaced by a new link");
    this.linkCount += 1;
    this.current = new VelnoLink(this, this.linkCount, onDrop);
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
    this.violations.length = 0;
    this.commands.length = 0;
    this.exchanges.length = 0;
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

class VelnoLink implements GattLink {
  private open = true;
  private mtuValue = DEFAULT_MTU;
  /** Identity of this link: none sent yet, refused (every command is then answered "N") or accepted. */
  private identity: "none" | "refused" | "accepted" = "none";
  private readonly assembler = new RequestAssembler();
  private readonly outbox = new ReplyOutbox();
  private pendingReply: { text: string; readyAt: number | null } | null = null;
  private exchange: ExchangeRecord | null = null;
  private replyReads = 0;

  constructor(
    private readonly module: VelnoModule,
    private readonly number: number,
    private readonly onDrop: (reason: unknown) => void,
  ) {}

  async mtu(wanted: number): Promise<number> {
    this.checkOpen();
    this.mtuValue = Math.max(DEFAULT_MTU, Math.min(Math.trunc(wanted), this.module.maxMtu));
    return this.mtuValue;
  }

  async write(service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    this.checkOpen();
    this.checkCharacteristic(service, characteristic, "write");
    if (!withResponse) this.violation("write without response");
    const midRequest = this.assembler.inProgress;
    if (!midRequest && (this.pendingReply || this.outbox.pending)) {
      this.violation("request written before the previous reply was read to its end word");
      this.pendingReply = null;
      this.outbox.load("", "missing");
    }
    if (midRequest && this.module.switches.dropLink === "request") {
      this.drop("link lost");
      throw "link lost";
    }
    if (!midRequest) this.startExchange();
    else if (this.exchange) this.exchange.writes += 1;
    const received = this.assembler.receive(value);
    if (received.kind === "header" && this.exchange) {
      this.exchange.requestBytes = received.length;
      this.exchange.chunkSize = received.chunkSize;
    } else if (received.kind === "violation") {
      this.violation(received.reason);
    } else if (received.kind === "complete") {
      this.answer(received.request);
    }
  }

  async read(service: string, characteristic: string): Promise<Uint8Array> {
    this.checkOpen();
    this.checkCharacteristic(service, characteristic, "read");
    if (this.assembler.inProgress) this.violation("read before the request was complete");
    if (this.exchange) this.exchange.reads += 1;
    const pending = this.pendingReply;
    if (pending && pending.readyAt !== null && this.module.clock.now() >= pending.readyAt) {
      this.outbox.load(pending.text, this.module.switches.endWord);
      if (this.exchange) this.exchange.replyBytes = new TextEncoder().encode(pending.text).length;
      this.pendingReply = null;
      this.replyReads = 0;
    }
    if (!this.outbox.pending) return new Uint8Array(0);
    const { switches } = this.module;
    if (this.replyReads === 0 && (switches.dropLink === "reply" || switches.dropLink === "replyOnce")) {
      if (switches.dropLink === "replyOnce") switches.dropLink = null;
      this.drop("link lost");
      throw "link lost";
    }
    this.replyReads += 1;
    return this.outbox.next(Math.min(this.mtuValue - 1, MAX_ATTRIBUTE_BYTES));
  }

  async subscribe(service: string, characteristic: string): Promise<void> {
    this.checkOpen();
    this.checkCharacteristic(service, characteristic, "subscribe");
  }

  async unsubscribe(service: string, characteristic: string): Promise<void> {
    this.checkOpen();
    this.checkCharacteristic(service, characteristic, "unsubscribe");
  }

  async rssi(): Promise<number> {
    this.checkOpen();
    return this.module.rssi;
  }

  close(): void {
    this.open = false;
    this.module.released(this);
  }

  drop(reason: unknown): void {
    if (!this.open) return;
    this.close();
    this.onDrop(reason);
  }

  private startExchange(): void {
    this.exchange = {
      link: this.number,
      command: null,
      requestBytes: 0,
      chunkSize: 0,
      mtu: this.mtuValue,
      writes: 1,
      reads: 0,
      replyBytes: 0,
    };
    this.module.exchanges.push(this.exchange);
  }

  private answer(request: Uint8Array): void {
    let message: unknown;
    try {
      message = JSON.parse(strictDecoder.decode(request));
    } catch {
      this.violation("request is not UTF-8 JSON");
      return;
    }
    const envelope = this.envelope(message);
    if (!envelope) return;
    const { command, mt, pl, sj } = envelope;
    if (this.exchange) this.exchange.command = command;
    this.module.commands.push({ link: this.number, Cmd: command, mt, pl: masked(pl) });
    const reply = this.reply(command, mt, pl);
    const text = JSON.stringify({
      mt: reply.refused ? "N" : "A",
      s: { ss: "Velno" },
      r: { rj: "Apk", sj },
      ...(!reply.refused && reply.pl === null ? {} : { pl: { Cmd: command, ...(reply.refused ? {} : reply.pl) } }),
      ...(reply.refused ? {} : reply.top),
    });
    const { switches, clock } = this.module;
    this.pendingReply = {
      text: switches.garbled ? text.slice(0, Math.floor(text.length / 2)) : text,
      readyAt: switches.noReply ? null : clock.now() + switches.replyDelayMs,
    };
  }

  private reply(command: string, mt: unknown, pl: Record<string, unknown>): Answer {
    const { switches } = this.module;
    const context = this.module.context();
    if (command === "Identity") {
      const accepted = !switches.refuses(command) && pl.Id === context.mac && pl.Security === context.securityCode;
      this.identity = accepted ? "accepted" : "refused";
      return accepted ? { refused: false, pl: {} } : { refused: true };
    }
    // A phone goes on after a refused Identity; the refusals that follow are the module's choice.
    if (this.identity === "none") this.violation(`${command} before Identity`);
    if (this.identity !== "accepted" || switches.refuses(command)) return { refused: true };
    return answerCommand(context, command, mt, pl);
  }

  private envelope(message: unknown) {
    if (!isRecord(message) || !isRecord(message.s) || !isRecord(message.r) || !isRecord(message.pl)) {
      this.violation("request is not a message envelope");
      return null;
    }
    const { mt, s, r, pl } = message;
    const problems = [
      typeof mt !== "string" || mt === "" ? "mt" : null,
      s.ss !== "Apk" ? "s.ss" : null,
      typeof s.sj !== "string" || s.sj === "" ? "s.sj" : null,
      r.rj !== "Velno" ? "r.rj" : null,
      typeof pl.Cmd !== "string" || pl.Cmd === "" ? "pl.Cmd" : null,
    ].filter(Boolean);
    if (problems.length > 0) this.violation(`envelope without a proper ${problems.join(", ")}`);
    if (typeof pl.Cmd !== "string") return null;
    const { Cmd, ...rest } = pl;
    return { command: Cmd, mt, pl: rest, sj: s.sj };
  }

  private checkOpen(): void {
    if (!this.open) throw "link lost";
  }

  private checkCharacteristic(service: string, characteristic: string, operation: string): void {
    if (service.toLowerCase() === NUS_SERVICE && characteristic.toLowerCase() === NUS_CHARACTERISTIC) return;
    this.violation(`${operation} on ${service}/${characteristic}`);
    throw 6;
  }

  private violation(reason: string): void {
    this.module.violations.push(`link ${this.number}: ${reason}`);
  }
}

/** The module's Bluetooth address, which the phone names it by: its Wi-Fi MAC plus 2. */
function bluetoothAddress(mac: string): string {
  const value = (BigInt(`0x${mac.replace(/[:-]/g, "")}`) + 2n) & 0xffffffffffffn;
  return value.toString(16).toUpperCase().padStart(12, "0").match(/../g)!.join(":");
}

function masked(pl: Record<string, unknown>): Record<string, unknown> {
  if (typeof pl.password !== "string") return { ...pl };
  return { ...pl, password: "*".repeat(pl.password.length) };
}
