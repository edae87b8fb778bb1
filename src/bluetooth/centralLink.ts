import { config } from "../foundation/config";
import { plugin } from "../foundation/pluginRegistry";
import { platform } from "../platform/current";
import type { BluetoothLECentral } from "../platform/bluetooth";
import { MAX_REQUEST_BYTES } from "./codec";
import { manageError } from "./errors";

/** What the transport needs of a peripheral (a `BluetoothDevice`). */
export interface LinkPeer {
  getID(): string;
  chunkSize?: number;
  isConnected(): boolean;
  /** Marks the peripheral not connected and reports it. */
  disconnected(): void;
}

const IOS_CHUNK_SIZE = 185;
const REQUESTED_MTU = 185;
/** Bytes of the MTU that a chunk leaves free. */
const MTU_OVERHEAD = 10;

const state: { lastConnectedDevice: LinkPeer | null } = { lastConnectedDevice: null };

export function lastConnectedDevice(): LinkPeer | null {
  return state.lastConnectedDevice;
}

export function central(): BluetoothLECentral | undefined {
  return platform().bluetooth;
}

export function requireCentral(): Promise<BluetoothLECentral> {
  const service = central();
  return service ? Promise.resolve(service) : Promise.reject(new Error("no Bluetooth LE central"));
}

function isIOS(): boolean {
  const device = plugin("device");
  return device?.isIOS?.() === true;
}

export function chunkSizeFromMtu(mtu: number): number {
  return Math.max(1, mtu - MTU_OVERHEAD);
}

/** A chunk size the link never had, or a broken one, falls back to the configured one. */
export function usableChunkSize(size: number | undefined): number {
  if (size === undefined || !Number.isInteger(size) || size < 1) return config.bleMessageChunkSize;
  return Math.min(size, MAX_REQUEST_BYTES);
}

export function forget(peer: LinkPeer): void {
  if (state.lastConnectedDevice === peer) state.lastConnectedDevice = null;
}

/** Ends a link whose module is left in an unknown state, so the next exchange starts on a fresh one. */
export async function dropLink(peer: LinkPeer): Promise<void> {
  if (!peer.isConnected()) return;
  try {
    await central()?.disconnect(peer.getID());
  } catch (error) {
    manageError("disconnect", error, `[${peer.getID()}]: cannot drop the link`);
  }
  forget(peer);
  peer.disconnected();
}

/** Fulfils once connected and, unless `auto`, once the chunk size is settled (after the MTU answer). */
export function connectWith(peer: LinkPeer, auto: boolean): Promise<true> {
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
