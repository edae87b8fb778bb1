/*
 * Plays the module's end of one connection: writes build up a request, its last chunk has the
 * command carried out, and reads then collect the reply. An answered request first rests in
 * `pendingReply` until its time has come, and a read moves it to the outbox. Identity, framing and
 * MTU belong to the link and end with it, while switches, clock and stove state come from the
 * module. Protocol faults of the phone are logged as violations, mostly without failing the call,
 * and a closed link throws "link lost".
 */
import { GATT_REQUEST_NOT_SUPPORTED } from "../../src/platform/simulated/bluetooth/gattErrors";
import type { GattLink } from "../../src/platform/simulated/bluetooth/peer";
import { parseRequest, replyText } from "./envelope";
import type { LinkLog } from "./exchangeLog";
import { MAX_ATTRIBUTE_BYTES, ReplyOutbox, RequestAssembler } from "./framing";
import { IdentityGate } from "./identityGate";
import type { VelnoModule } from "./VelnoModule";

/** The Nordic UART Service and the one characteristic of every write, read and notification. */
export const NUS_SERVICE = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
export const NUS_CHARACTERISTIC = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
/**
 * Both the MTU a link starts with and the least that `mtu` will agree to.
 */
const DEFAULT_MTU = 23;

/** One central's link to the module: it assembles framed requests and hands each reply out read by read. */
export class VelnoLink implements GattLink {
  private open = true;
  private mtuValue = DEFAULT_MTU;
  private readonly identity = new IdentityGate();
  private readonly assembler = new RequestAssembler();
  private readonly outbox = new ReplyOutbox();
  /**
   * An answer not yet given to the outbox; a null `readyAt` means it never will be.
   */
  private pendingReply: { text: string; readyAt: number | null } | null = null;
  /**
   * Reads that returned something of the current reply; 0 marks the first one, where the reply
   * faults strike.
   */
  private replyReads = 0;

  constructor(
    private readonly module: VelnoModule,
    private readonly log: LinkLog,
    private readonly onDrop: (reason: unknown) => void,
  ) {}

  async mtu(wanted: number): Promise<number> {
    this.checkOpen();
    // Keeps the result between 23 and the module's limit: with a limit of 185, a wish for 517
    // gives 185 and one for 10 gives 23.
    this.mtuValue = Math.max(DEFAULT_MTU, Math.min(Math.trunc(wanted), this.module.maxMtu));
    return this.mtuValue;
  }

  async write(service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    this.checkOpen();
    this.checkCharacteristic(service, characteristic, "write");
    if (!withResponse) this.log.violation("write without response");
    // Taken before `receive`, which changes it: a header starts a request and the last chunk ends
    // it.
    const midRequest = this.assembler.inProgress;
    if (!midRequest && (this.pendingReply || this.outbox.pending)) {
      this.log.violation("request written before the previous reply was read to its end word");
      this.pendingReply = null;
      // An empty text without an end word leaves nothing pending, so remains of the old reply
      // can't mix with the next.
      this.outbox.load("", "missing");
    }
    if (midRequest && this.module.switches.dropLink === "request") {
      // The chunk has not reached the assembler yet, so the command is not carried out.
      this.drop("link lost");
      throw "link lost";
    }
    if (!midRequest) this.log.started(this.mtuValue);
    else this.log.wrote();
    const received = this.assembler.receive(value);
    // A plain chunk needs no further step. A complete request is answered within this same write,
    // so its command has taken effect before the phone's first read.
    if (received.kind === "header") this.log.announced(received.length, received.chunkSize);
    else if (received.kind === "violation") this.log.violation(received.reason);
    else if (received.kind === "complete") this.answer(received.request);
  }

  async read(service: string, characteristic: string): Promise<Uint8Array> {
    this.checkOpen();
    this.checkCharacteristic(service, characteristic, "read");
    if (this.assembler.inProgress) this.log.violation("read before the request was complete");
    this.log.read();
    const pending = this.pendingReply;
    // The reply becomes available only when a read comes at or after its time. The end word switch
    // is read here too, so changing it after the request still counts.
    if (pending && pending.readyAt !== null && this.module.clock.now() >= pending.readyAt) {
      this.outbox.load(pending.text, this.module.switches.endWord);
      this.log.replied(pending.text);
      this.pendingReply = null;
      this.replyReads = 0;
    }
    // Reads that come too early return nothing and are not counted, so a link drop still waits for
    // the first read with content.
    if (!this.outbox.pending) return new Uint8Array(0);
    const { switches } = this.module;
    if (this.replyReads === 0 && (switches.dropLink === "reply" || switches.dropLink === "replyOnce")) {
      // Cleared before the drop, because the switch belongs to the module and would otherwise hit
      // the next link as well.
      if (switches.dropLink === "replyOnce") switches.dropLink = null;
      this.drop("link lost");
      throw "link lost";
    }
    this.replyReads += 1;
    // A read response spends one byte of the MTU on its opcode. MTU 23 leaves 22 bytes; at 517 the
    // 516 left are capped to 512.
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

  /**
   * The module's way of ending the link: unlike `close`, it also reports the reason through
   * `onDrop`. A link already closed is left alone, so the report isn't repeated.
   */
  drop(reason: unknown): void {
    if (!this.open) return;
    this.close();
    this.onDrop(reason);
  }

  private answer(request: Uint8Array): void {
    const violation = (reason: string) => this.log.violation(reason);
    const envelope = parseRequest(request, violation);
    // Without a command there is no reply, and later reads come back empty.
    if (!envelope) return;
    const { command, mt, pl } = envelope;
    this.log.received(command, mt, pl);
    const text = replyText(envelope, this.identity.answer(this.module.context(), command, mt, pl, violation));
    const { switches, clock } = this.module;
    // The command has been carried out by now; these faults touch only its reply. A garbled text
    // of 11 characters keeps its first 5.
    this.pendingReply = {
      text: switches.garbled ? text.slice(0, Math.floor(text.length / 2)) : text,
      readyAt: switches.noReply ? null : clock.now() + switches.replyDelayMs,
    };
  }

  private checkOpen(): void {
    if (!this.open) throw "link lost";
  }

  private checkCharacteristic(service: string, characteristic: string, operation: string): void {
    // UUIDs are compared in lower case, so a phone may send them in capitals.
    if (service.toLowerCase() === NUS_SERVICE && characteristic.toLowerCase() === NUS_CHARACTERISTIC) return;
    this.log.violation(`${operation} on ${service}/${characteristic}`);
    throw GATT_REQUEST_NOT_SUPPORTED;
  }
}
