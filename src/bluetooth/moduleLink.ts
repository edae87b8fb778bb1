import { BLUETOOTH_DEVICE_NOT_AVAILABLE, NO_ANSWER, TIMEOUT } from "../foundation/errorCodes";
import { events } from "../foundation/events";
import { isRecord } from "../foundation/isRecord";
import { withTimeout } from "../foundation/withTimeout";
import { announce, type BluetoothDevice } from "./BluetoothDevice";
import { configBufferPayload, isBufferConfigured } from "./configBuffer";
import { CONFIGURATION, type ModuleReply, REFUSAL } from "./ModuleMessage";
import { buildModuleMessage } from "./moduleRequest";
import { transport } from "./transport";

export { transport };

type Payload = Readonly<Record<string, unknown>> | null | undefined;

/** Link failures reach the stove's callers as the error codes they know. */
function asErrorCode(error: unknown): string {
  if (error === TIMEOUT || error === NO_ANSWER) return error;
  if (error instanceof SyntaxError) return NO_ANSWER;
  return BLUETOOTH_DEVICE_NOT_AVAILABLE;
}

/**
 * Fulfils once the peripheral's link is up and its connection sequence (Identity, the buffer
 * check, SetConfigBuffer when needed) has succeeded; calls made meanwhile share the one sequence.
 */
export function connect(peer: BluetoothDevice): Promise<true> {
  const link = peer._link;
  if (link.ready) {
    if (link.configured || !hasRegisters(peer)) return Promise.resolve(true);
    link.configuring ??= checkBuffer(peer)
      .then(() => {
        link.configured = true;
        return true as const;
      })
      .finally(() => {
        link.configuring = null;
      });
    return link.configuring;
  }
  link.sequence ??= runSequence(peer).finally(() => {
    link.sequence = null;
  });
  return link.sequence;
}

/** One command once connected; `abandon` aborts when the caller gives up, and on the caller's own timeout (ms). */
export async function call(
  peer: BluetoothDevice,
  command: string,
  payload: Payload,
  type: string | null | undefined,
  timeout: number | null | undefined,
  abandon: AbortController,
): Promise<ModuleReply> {
  // Given up before this code had loaded: no link is made for it.
  if (abandon.signal.aborted) throw TIMEOUT;
  await connect(peer);
  if (abandon.signal.aborted) throw TIMEOUT;
  const exchange = exchangeWith(peer, command, payload, type, abandon.signal);
  if (typeof timeout !== "number" || !(timeout > 0)) return exchange;
  return withTimeout(exchange, timeout, TIMEOUT, () => abandon.abort());
}

/** Closes the link; the notification subscription is stopped first when it can be. */
export async function disconnect(peer: BluetoothDevice): Promise<true> {
  if (!peer.connected) return true;
  const { serviceUUID, characteristicUUID } = peer;
  if (serviceUUID && characteristicUUID) {
    // A failed stop is logged by the transport; the link is closed all the same.
    await transport.stopNotification(peer, serviceUUID, characteristicUUID).catch(() => {});
  }
  await transport.disconnect(peer);
  peer.disconnected();
  return true;
}

export async function checkConfigBufferId(peer: BluetoothDevice): Promise<void> {
  await connect(peer);
  return checkBuffer(peer);
}

export async function setConfigBuffer(peer: BluetoothDevice): Promise<ModuleReply> {
  await connect(peer);
  return sendConfigBuffer(peer);
}

async function runSequence(peer: BluetoothDevice): Promise<true> {
  const owner = peer.device;
  const { serviceUUID, characteristicUUID } = peer;
  if (!owner || !serviceUUID || !characteristicUUID) throw BLUETOOTH_DEVICE_NOT_AVAILABLE;
  try {
    await transport.connect(peer);
  } catch (error) {
    throw asErrorCode(error);
  }
  peer.connected = true;
  void transport.startNotification(peer, serviceUUID, characteristicUUID, (value) => {
    console.log(`BLE.CENTRAL [${peer.getID()}] NOTIFICATION: ${String(value).length} characters`);
  });
  try {
    // Any reply lets the sequence go on; a refusal shows again in the module's answers to what follows.
    const identity = await send(peer, "Identity", { Id: owner.getMacAddress(), Security: owner.getSecurityCode() });
    if (isRecord(identity) && identity.mt === REFUSAL)
      console.warn(`BLE.CENTRAL [${peer.getID()}]: Identity answered "N"`);
    if (hasRegisters(peer)) {
      await checkBuffer(peer);
      peer._link.configured = true;
    }
  } catch (error) {
    await drop(peer);
    throw error;
  }
  peer._link.ready = true;
  announce(events.BLUETOOTH_DEVICE_CONNECTED, peer);
  return true;
}

async function checkBuffer(peer: BluetoothDevice): Promise<void> {
  try {
    if (isBufferConfigured(await exchangeWith(peer, "GetBufferId"))) return;
  } catch (error) {
    // Only a reply that could not be read leaves the link standing for SetConfigBuffer.
    if (!peer.connected) throw error;
  }
  // Any reply completes the configuration, a refusal included.
  await sendConfigBuffer(peer);
}

function hasRegisters(peer: BluetoothDevice): boolean {
  return (peer.device?.getCurrentRegistersMap()?.items.length ?? 0) > 0;
}

function sendConfigBuffer(peer: BluetoothDevice): Promise<ModuleReply> {
  return exchangeWith(
    peer,
    "SetConfigBuffer",
    configBufferPayload(peer.device?.getCurrentRegistersMap()),
    CONFIGURATION,
  );
}

/** One exchange whose reply must be an object. */
async function exchangeWith(
  peer: BluetoothDevice,
  command: string,
  payload?: Payload,
  type?: string | null,
  signal?: AbortSignal,
): Promise<ModuleReply> {
  const reply = await send(peer, command, payload, type, signal);
  if (!isRecord(reply)) throw NO_ANSWER;
  return reply;
}

/** One exchange; the reply as parsed. */
async function send(
  peer: BluetoothDevice,
  command: string,
  payload?: Payload,
  type?: string | null,
  signal?: AbortSignal,
): Promise<unknown> {
  const { serviceUUID, characteristicUUID } = peer;
  if (!serviceUUID || !characteristicUUID) throw BLUETOOTH_DEVICE_NOT_AVAILABLE;
  console.log(`BLE.CENTRAL [${peer.getID()}] ${command}`);
  try {
    return await transport.sendMessage(
      peer,
      serviceUUID,
      characteristicUUID,
      buildModuleMessage(command, payload, type),
      true,
      signal,
    );
  } catch (error) {
    throw asErrorCode(error);
  }
}

/** Ends a link whose sequence failed, so that the next command starts a new one. */
async function drop(peer: BluetoothDevice): Promise<void> {
  if (!peer.connected) return;
  await transport.disconnect(peer).catch(() => {});
  peer.disconnected();
}
