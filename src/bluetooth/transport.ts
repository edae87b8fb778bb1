import { connectWith, type LinkPeer, lastConnectedDevice } from "./centralLink";
import { decodeMessage, encodeMessage, getWriteAckMessage } from "./codec";
import { manageError } from "./errors";
import { sendMessage } from "./framedExchange";
import {
  disconnect,
  isConnected,
  read,
  readRSSI,
  requestMtu,
  startNotification,
  stopNotification,
  write,
  writeWithoutResponse,
} from "./gattOperations";

export type { LinkPeer } from "./centralLink";

/** The Bluetooth LE connection, the GATT operations and the framed exchange with the stove's module. */
export const transport = {
  get lastConnectedDevice(): LinkPeer | null {
    return lastConnectedDevice();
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

  requestMtu,
  disconnect,
  isConnected,
  readRSSI,
  read,
  write,
  writeWithoutResponse,
  startNotification,
  stopNotification,
  sendMessage,
};
