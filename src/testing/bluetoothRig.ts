// Test set-up only: a simulated phone in range of one simulated module, and a peripheral bound to a small owner.
import { seed } from "../../sim/fixtures/seed";
import type { RegistersMap } from "../../sim/stove/registersMap";
import { SimulatedStove } from "../../sim/stove/SimulatedStove";
import { VelnoModule } from "../../sim/velno/VelnoModule";
import { BluetoothDevice, type BluetoothOwner } from "../bluetooth/BluetoothDevice";
import { setInstallationIdSource } from "../bluetooth/ModuleMessage";
import { config, plugins } from "../foundation/config";
import { InProcessPeripherals } from "../platform/simulated/bluetooth/InProcessPeripherals";
import type { SimulatedPeripheral } from "../platform/simulated/bluetooth/peer";
import { SimulatedBluetoothCentral } from "../platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { freshPhone } from "./phone";

export const INSTALLATION_ID = "5f0c2a4e-9b1d-4c36-8e11-0a1b2c3d4e5f";

/** The stove's part that the link reads, as the Device will give it. */
export function ownerOf(record: { mac: string; security_code: string }, map: RegistersMap | null): BluetoothOwner {
  const entries = map?.registers ?? [];
  return {
    getMacAddress: () => record.mac,
    getSecurityCode: () => record.security_code,
    getCurrentRegistersMap: () => ({
      items: entries.map((e) => e.offset),
      bitdata: entries.map((e) => (e.is_word ? 16 : 8)),
      endianess: entries.map((e) => (e.big_endian ? "B" : "L")),
    }),
  };
}

function boundPeripheral(peer: { id: string }, owner: BluetoothOwner): BluetoothDevice {
  return new BluetoothDevice({ id: peer.id, rssi: -58, name: null, advertising: [] })
    .setDevice(owner)
    .setServiceUUID(config.serviceUUID)
    .setCharacteristicUUID(config.characteristicUUID);
}

export interface RigOptions {
  platform?: "android" | "ios";
  maxMtu?: number;
  /** Any peer in place of the module. */
  peer?: SimulatedPeripheral;
}

/** The fixture stove "Soggiorno", its module in range of a simulated phone, and a peripheral bound to it. */
export function velnoRig(options: RigOptions = {}) {
  const platform = options.platform ?? "android";
  const { record, map, buffer } = seed.stoves[0]!;
  const stove = new SimulatedStove({ map, buffer }).configure({ preset: "work" });
  const module = new VelnoModule({ record, stove }, { maxMtu: options.maxMtu });
  const host = new InProcessPeripherals().add(options.peer ?? module);
  const phone = freshPhone({ platform: platform === "ios" ? "iOS" : "Android" });
  const central = new SimulatedBluetoothCentral(host, { autoMtu: platform === "ios" ? 185 : undefined });
  phone.bluetooth = central;
  plugins.device = { isAvailable: () => true, isIOS: () => platform === "ios" };
  setInstallationIdSource(() => INSTALLATION_ID);
  const owner = ownerOf(record, map);
  const peripheral = boundPeripheral(options.peer ?? module, owner);
  return { phone, central, host, module, stove, record, map, owner, peripheral };
}
