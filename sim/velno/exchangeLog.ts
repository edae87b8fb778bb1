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

/** What tests read of a module: the phone's faults, the commands received and the traffic of each exchange. */
export class ExchangeLog {
  readonly violations: string[] = [];
  readonly commands: ReceivedCommand[] = [];
  readonly exchanges: ExchangeRecord[] = [];

  clear(): void {
    this.violations.length = 0;
    this.commands.length = 0;
    this.exchanges.length = 0;
  }
}

/** One link's entries in the log; counts go to the exchange under way, if any. */
export class LinkLog {
  private exchange: ExchangeRecord | null = null;

  constructor(
    private readonly log: ExchangeLog,
    private readonly link: number,
  ) {}

  violation(reason: string): void {
    this.log.violations.push(`link ${this.link}: ${reason}`);
  }

  /** A request's first write, its header, opens the next exchange. */
  started(mtu: number): void {
    this.exchange = {
      link: this.link,
      command: null,
      requestBytes: 0,
      chunkSize: 0,
      mtu,
      writes: 1,
      reads: 0,
      replyBytes: 0,
    };
    this.log.exchanges.push(this.exchange);
  }

  wrote(): void {
    if (this.exchange) this.exchange.writes += 1;
  }

  announced(requestBytes: number, chunkSize: number): void {
    if (!this.exchange) return;
    this.exchange.requestBytes = requestBytes;
    this.exchange.chunkSize = chunkSize;
  }

  read(): void {
    if (this.exchange) this.exchange.reads += 1;
  }

  replied(text: string): void {
    if (this.exchange) this.exchange.replyBytes = new TextEncoder().encode(text).length;
  }

  received(command: string, mt: unknown, pl: Record<string, unknown>): void {
    if (this.exchange) this.exchange.command = command;
    this.log.commands.push({ link: this.link, Cmd: command, mt, pl: masked(pl) });
  }
}

function masked(pl: Record<string, unknown>): Record<string, unknown> {
  if (typeof pl.password !== "string") return { ...pl };
  return { ...pl, password: "*".repeat(pl.password.length) };
}
