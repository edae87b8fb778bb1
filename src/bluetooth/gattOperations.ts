/*
 * Runs single GATT operations for a peer on the platform's Bluetooth LE central. Requests pass
 * through `guarded`, which waits for the central, makes the platform call, then logs and rethrows
 * a failure; byte answers are turned into text afterwards. Subscribing to notifications takes
 * another path, reporting through callbacks while its promise carries no outcome. A granted MTU
 * changes the peer's chunk size, and a completed disconnection makes the link module forget the
 * peer.
 */
import type { BluetoothLECentral } from "../platform/bluetooth";
import { type LinkPeer, central, chunkSizeFromMtu, forget, requireCentral } from "./centralLink";
import { decodeMessage, encodeMessage } from "./codec";
import { manageError } from "./errors";

export type ByteData = Uint8Array | ArrayBuffer | readonly number[];

/** Text (convert true) as UTF-8, or the bytes themselves. */
export function payloadBytes(data: string | ByteData, convert: boolean): Uint8Array {
  if (convert) return encodeMessage(String(data));
  // The caller's own array is handed on, not a copy; the ArrayBuffer case below is likewise a view
  // on the same memory.
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Values wrap to one byte: 256 becomes 0 and -1 becomes 255.
  return Uint8Array.from(data as readonly number[]);
}

/** A platform answer: bytes become text, anything else passes unchanged. */
function decodeAnswer(value: unknown): unknown {
  // `isView` covers DataView and the typed arrays, so a platform may answer with a view as well as
  // a bare buffer.
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decodeMessage(value);
  return value;
}

/** One operation on the central; its failure, a missing central included, is logged (with `context` when given) and passed on. */
function guarded<T>(
  operation: string,
  peer: LinkPeer,
  context: string | null,
  run: (link: BluetoothLECentral, id: string) => Promise<T>,
): Promise<T> {
  const id = peer.getID();
  return requireCentral()
    .then((link) => run(link, id))
    .catch((error) => {
      manageError(operation, error, context === null ? undefined : `[${id}]: ${context}`);
      // Without this rethrow the chain would fulfil with undefined and the caller would take the
      // failure for success.
      throw error;
    });
}

export function requestMtu(peer: LinkPeer, mtu: number): Promise<true> {
  return guarded("requestMtu", peer, "mtu not set", (link, id) => link.requestMtu(id, mtu)).then((granted) => {
    // Reached only when the request succeeded; a refusal leaves the earlier chunk size in place.
    peer.chunkSize = chunkSizeFromMtu(granted);
    return true as const;
  });
}

export function disconnect(peer: LinkPeer): Promise<true> {
  console.log(`BLE.CENTRAL disconnecting from ${peer.getID()}`);
  return guarded("disconnect", peer, null, (link, id) => link.disconnect(id)).then(() => {
    // Runs after the platform has confirmed; a failed disconnection leaves the peer remembered.
    forget(peer);
    return true as const;
  });
}

export function isConnected(peer: LinkPeer): Promise<true> {
  return guarded("isConnected", peer, "is not connected", async (link, id) => {
    // A link that is down rejects with the value `false`, and is logged like a failure; the
    // promise never fulfils with false.
    if (!(await link.isConnected(id))) throw false;
    return true as const;
  });
}

export function readRSSI(peer: LinkPeer): Promise<number> {
  return guarded("readRSSI", peer, "cannot read rssi value", (link, id) => link.readRSSI(id));
}

export function read(peer: LinkPeer, service: string, characteristic: string): Promise<unknown> {
  return guarded("read", peer, "cannot read", (link, id) => link.read(id, service, characteristic)).then(decodeAnswer);
}

/** Writes with response: text (convert true) as UTF-8, or the bytes themselves. */
export function write(
  peer: LinkPeer,
  service: string,
  characteristic: string,
  data: string | ByteData,
  convert = true,
): Promise<unknown> {
  const bytes = payloadBytes(data, convert);
  return guarded("write", peer, "cannot write", (link, id) => link.write(id, service, characteristic, bytes)).then(
    decodeAnswer,
  );
}

export function writeWithoutResponse(
  peer: LinkPeer,
  service: string,
  characteristic: string,
  data: string | ByteData,
  convert = true,
): Promise<unknown> {
  const bytes = payloadBytes(data, convert);
  return guarded("writeWithoutResponse", peer, "cannot write without response", (link, id) =>
    link.writeWithoutResponse(id, service, characteristic, bytes),
  ).then(decodeAnswer);
}

/** Fulfils at once; values (as text) go to `onValue`, a failed subscription to `onFailure`. */
export function startNotification(
  peer: LinkPeer,
  service: string,
  characteristic: string,
  onValue?: (value: unknown) => void,
  onFailure?: (error: unknown) => void,
): Promise<true> {
  const id = peer.getID();
  // `central()` is used in place of `requireCentral()` so that a missing central goes to `failed`,
  // not into a rejection.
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
  // Fulfilment says nothing about the subscription itself, which may still fail later through
  // `onFailure`.
  return Promise.resolve(true);
}

export function stopNotification(peer: LinkPeer, service: string, characteristic: string): Promise<unknown> {
  return guarded("stopNotification", peer, "cannot stop notification", (link, id) =>
    link.stopNotification(id, service, characteristic),
  ).then(decodeAnswer);
}
