import { config } from "../foundation/config";
import { plugin } from "../foundation/pluginRegistry";
import { NO_ANSWER, TIMEOUT } from "../foundation/errorCodes";
import { withTimeout } from "../foundation/withTimeout";
import { platform } from "../platform/current";
import type { BluetoothLECentral } from "../platform/bluetooth";
import { manageError } from "./errors";
import { decodeMessage, encodeMessage, getWriteAckMessage, MAX_REQUEST_BYTES } from "./codec";
import { ChunkSplitter, type CollectState, ReplyCollector } from "./framing";
import { SerialQueue } from "./SerialQueue";

/** What the transport needs of a peripheral (a `BluetoothDevice`). */
export interface LinkPeer {
  getID(): string;
  chunkSize?: number;
  isConnected(): boolean;
  /** Marks the peripheral not connected and reports it. */
  disconnected(): void;
}

export type ByteData = Uint8Array | ArrayBuffer | readonly number[];

export const IOS_CHUNK_SIZE = 185;
export const REQUESTED_MTU = 185;
/** Bytes of the MTU that a chunk leaves free. */
const MTU_OVERHEAD = 10;
/** One exchange, from the header to the end word, may bring this much (and take `bluetoothExchange`). */
export const MAX_REPLY_BYTES = 64 * 1024;

const state: { lastConnectedDevice: LinkPeer | null } = { lastConnectedDevice: null };
const exchanges = new SerialQueue();
const EXCHANGE_BOUND = Symbol("exchange bound");

function central(): BluetoothLECentral | undefined {
  return platform().bluetooth;
}

function requireCentral(): Promise<BluetoothLECentral> {
  const service = central();
  return service ? Promise.resolve(service) : Promise.reject(new Error("no Bluetooth LE central"));
}

function isIOS(): boolean {
  const device = plugin("device");
  return device?.isIOS?.() === true;
}

function toBytes(data: ByteData): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return Uint8Array.from(data);
}

/** A platform answer: bytes become text, anything else passes unchanged. */
function decodeAnswer(value: unknown): unknown {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decodeMessage(value);
  return value;
}

function chunkSizeFromMtu(mtu: number): number {
  return Math.max(1, mtu - MTU_OVERHEAD);
}

/** A chunk size the link never had, or a broken one, falls back to the configured one. */
function usableChunkSize(size: number | undefined): number {
  if (size === undefined || !Number.isInteger(size) || size < 1) return config.bleMessageChunkSize;
  return Math.min(size, MAX_REQUEST_BYTES);
}

function forget(peer: LinkPeer): void {
  if (state.lastConnectedDevice === peer) state.lastConnectedDevice = null;
}

/** Ends a link whose module is left in an unknown state, so the next exchange starts on a fresh one. */
async function dropLink(peer: LinkPeer): Promise<void> {
  if (!peer.isConnected()) return;
  try {
    await central()?.disconnect(peer.getID());
  } catch (error) {
    manageError("disconnect", error, `[${peer.getID()}]: cannot drop the link`);
  }
  forget(peer);
  peer.disconnected();
}

function connectWith(peer: LinkPeer, auto: boolean): Promise<true> {
  const id = peer.getID();
  return requireCentral().then(
    (service) =>
      new Promise<true>((resolve, reject) => {
        // Also called when an established link is lost later: then only the state change counts.
        const failed = (error: unknown) => {
          manageError("connect", error, `[${id}]: ${auto ? "auto connection refused" : "connection refused"}`);
          forget(peer);
          peer.disconnected();
          reject(error);
        };
        service.connect(id, failed, auto ? { autoConnect: true } : undefined).then(async () => {
          if (auto) return resolve(true);
          console.log(`BLE.CENTRAL [${id}]: successfully connected`);
          state.lastConnectedDevice = peer;
          if (isIOS()) {
            peer.chunkSize = IOS_CHUNK_SIZE;
            return resolve(true);
          }
          peer.chunkSize = config.bleMessageChunkSize;
          try {
            const mtu = await service.requestMtu(id, REQUESTED_MTU);
            if (!Number.isInteger(mtu) || mtu < 1) throw mtu;
            console.log(`BLE.CENTRAL [${id}]: mtu set to ${mtu}`);
            peer.chunkSize = chunkSizeFromMtu(mtu);
          } catch (error) {
            manageError("requestMtu", error, `[${id}]: mtu not set`);
          }
          resolve(true);
        }, failed);
      }),
  );
}

async function runExchange(
  peer: LinkPeer,
  service: string,
  characteristic: string,
  bytes: Uint8Array,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  // The caller gave up while waiting for its turn: its request is not sent at all.
  if (signal?.aborted) throw TIMEOUT;
  const link = await requireCentral();
  const id = peer.getID();
  const size = usableChunkSize(peer.chunkSize);
  const limit = config.timeLimits.bluetoothExchange;
  let over = false;
  const step = async <T>(operation: "write" | "read", run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (!over) manageError(operation, error, `[${id}]: cannot ${operation}`);
      throw error;
    }
  };
  const work = (async () => {
    console.log("BLE.CENTRAL sending message");
    await step("write", () => link.write(id, service, characteristic, getWriteAckMessage(bytes.length, size)));
    const chunks = new ChunkSplitter(bytes, size);
    for (let chunk = chunks.next(); chunk && !over; chunk = chunks.next()) {
      const part = chunk;
      await step("write", () => link.write(id, service, characteristic, part));
    }
    const reply = new ReplyCollector(MAX_REPLY_BYTES);
    let collected: CollectState = "more";
    while (collected === "more" && !over) collected = reply.add(await step("read", () => link.read(id, service, characteristic)));
    if (collected !== "complete") throw EXCHANGE_BOUND;
    // The reply may echo what was sent; only its size is logged.
    console.log("BLE.CENTRAL device response", `${reply.size} bytes`);
    return reply.value();
  })();
  try {
    // Past the bound the work still under way stops at its next step, without reporting it.
    return await withTimeout(work, limit, EXCHANGE_BOUND, () => {
      over = true;
    });
  } catch (error) {
    if (error === EXCHANGE_BOUND) {
      manageError("sendMessage", TIMEOUT, `[${id}]: no complete reply within ${limit} ms and ${MAX_REPLY_BYTES} bytes`);
      await dropLink(peer);
      throw TIMEOUT;
    }
    // A request cut short leaves the module mid-message; a reply that is not JSON ended cleanly.
    if (!(error instanceof SyntaxError)) await dropLink(peer);
    throw error;
  } finally {
    over = true;
  }
}

/** The Bluetooth LE connection, the GATT operations and the framed exchange with the stove's module. */
export const transport = {
  get lastConnectedDevice(): LinkPeer | null {
    return state.lastConnectedDevice;
  },

  encodeMessage,
  decodeMessage,
  getWriteAckMessage,
  manageError,

  /** Fulfils once connected and the chunk size is settled (after the MTU answer). */
  connect(peer: LinkPeer): Promise<true> {
    console.log(`BLE.CENTRAL connecting to ${peer.getID()}`);
    return connectWith(peer, false);
  },

  autoConnect(peer: LinkPeer): Promise<true> {
    return connectWith(peer, true);
  },

  requestMtu(peer: LinkPeer, mtu: number): Promise<true> {
    const id = peer.getID();
    return requireCentral()
      .then((service) => service.requestMtu(id, mtu))
      .then(
        (granted) => {
          peer.chunkSize = chunkSizeFromMtu(granted);
          return true as const;
        },
        (error) => {
          manageError("requestMtu", error, `[${id}]: mtu not set`);
          throw error;
        },
      );
  },

  disconnect(peer: LinkPeer): Promise<true> {
    const id = peer.getID();
    console.log(`BLE.CENTRAL disconnecting from ${id}`);
    return requireCentral()
      .then((service) => service.disconnect(id))
      .then(
        () => {
          forget(peer);
          return true as const;
        },
        (error) => {
          manageError("disconnect", error);
          throw error;
        },
      );
  },

  isConnected(peer: LinkPeer): Promise<true> {
    const id = peer.getID();
    return requireCentral()
      .then((service) => service.isConnected(id))
      .then((connected) => {
        if (!connected) throw false;
        return true as const;
      })
      .catch((error) => {
        manageError("isConnected", error, `[${id}]: is not connected`);
        throw error;
      });
  },

  readRSSI(peer: LinkPeer): Promise<number> {
    const id = peer.getID();
    return requireCentral()
      .then((service) => service.readRSSI(id))
      .catch((error) => {
        manageError("readRSSI", error, `[${id}]: cannot read rssi value`);
        throw error;
      });
  },

  read(peer: LinkPeer, service: string, characteristic: string): Promise<unknown> {
    const id = peer.getID();
    return requireCentral()
      .then((link) => link.read(id, service, characteristic))
      .then(decodeAnswer, (error) => {
        manageError("read", error, `[${id}]: cannot read`);
        throw error;
      });
  },

  /** Writes with response: text (convert true) as UTF-8, or the bytes themselves. */
  write(peer: LinkPeer, service: string, characteristic: string, data: string | ByteData, convert = true): Promise<unknown> {
    return writeBy("write", peer, service, characteristic, data, convert);
  },

  writeWithoutResponse(
    peer: LinkPeer,
    service: string,
    characteristic: string,
    data: string | ByteData,
    convert = true,
  ): Promise<unknown> {
    return writeBy("writeWithoutResponse", peer, service, characteristic, data, convert);
  },

  /** Fulfils at once; values (as text) go to `onValue`, a failed subscription to `onFailure`. */
  startNotification(
    peer: LinkPeer,
    service: string,
    characteristic: string,
    onValue?: (value: unknown) => void,
    onFailure?: (error: unknown) => void,
  ): Promise<true> {
    const id = peer.getID();
    const link = central();
    const failed = (error: unknown) => {
      manageError("startNotification", error, `[${id}]: cannot start notification`);
      if (typeof onFailure === "function") onFailure(error);
    };
    if (!link) failed(new Error("no Bluetooth LE central"));
    else
      link.startNotification(
        id,
        service,
        characteristic,
        (value) => {
          if (typeof onValue === "function") onValue(decodeAnswer(value));
        },
        failed,
      );
    return Promise.resolve(true);
  },

  stopNotification(peer: LinkPeer, service: string, characteristic: string): Promise<unknown> {
    const id = peer.getID();
    return requireCentral()
      .then((link) => link.stopNotification(id, service, characteristic))
      .then(decodeAnswer, (error) => {
        manageError("stopNotification", error, `[${id}]: cannot stop notification`);
        throw error;
      });
  },

  /**
   * One framed exchange: header, chunks, then reads up to the end word. Exchanges of one
   * peripheral run one at a time. Fulfils with the parsed reply ({} when empty); rejects with
   * the platform's error (the link is then dropped), the parse failure, "timeout" when the
   * exchange outgrows its bounds (the link is dropped) or when `signal` aborted before its
   * turn, and "0000" for a request the header cannot count.
   */
  sendMessage(
    peer: LinkPeer,
    service: string,
    characteristic: string,
    data: string | ByteData,
    convert = true,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const bytes = convert ? encodeMessage(String(data)) : toBytes(data as ByteData);
    if (bytes.length > MAX_REQUEST_BYTES) {
      manageError("sendMessage", bytes.length, `[${peer.getID()}]: request longer than ${MAX_REQUEST_BYTES} bytes`);
      return Promise.reject(NO_ANSWER);
    }
    return exchanges.run(peer.getID(), () => runExchange(peer, service, characteristic, bytes, signal));
  },
};

function writeBy(
  operation: "write" | "writeWithoutResponse",
  peer: LinkPeer,
  service: string,
  characteristic: string,
  data: string | ByteData,
  convert: boolean,
): Promise<unknown> {
  const id = peer.getID();
  const bytes = convert ? encodeMessage(String(data)) : toBytes(data as ByteData);
  return requireCentral()
    .then((link) => link[operation](id, service, characteristic, bytes))
    .then(decodeAnswer, (error) => {
      manageError(operation, error, `[${id}]: ${operation === "write" ? "cannot write" : "cannot write without response"}`);
      throw error;
    });
}
