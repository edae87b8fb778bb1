// Framing figures of one GetBufferReading of the fixture stove: `npx tsx sim/velno/figures.ts`.
import { BluetoothDevice } from "../../src/bluetooth/BluetoothDevice";
import { setInstallationIdSource } from "../../src/bluetooth/ModuleMessage";
import { config, plugins } from "../../src/foundation/config";
import { installPlatform } from "../../src/platform/current";
import { InProcessPeripherals } from "../../src/platform/simulated/bluetooth/InProcessPeripherals";
import { SimulatedBluetoothCentral } from "../../src/platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { SimulatedPhone } from "../../src/platform/simulated/phone";
import { seed } from "../fixtures/seed";
import { SimulatedStove } from "../stove/SimulatedStove";
import { VelnoModule } from "./VelnoModule";

/**
 * `maxMtu` is the module's own limit; with `refuseMtu` the central turns the request down whatever
 * that limit is.
 */
interface Case {
  label: string;
  ios: boolean;
  maxMtu: number;
  refuseMtu: boolean;
}

const cases: Case[] = [
  { label: "Android, MTU 23 granted", ios: false, maxMtu: 23, refuseMtu: false },
  { label: "Android, MTU refused (23)", ios: false, maxMtu: 185, refuseMtu: true },
  { label: "Android, MTU 185 granted", ios: false, maxMtu: 185, refuseMtu: false },
  { label: "iOS, MTU 185", ios: true, maxMtu: 185, refuseMtu: false },
];

/**
 * Each case builds its own module, phone and central, so no link, buffer or log carries over from
 * the one before.
 */
async function measure({ ios, maxMtu, refuseMtu }: Case) {
  const { record, map, buffer } = seed.stoves[0]!;
  const module = new VelnoModule(
    { record, stove: new SimulatedStove({ map, buffer }).configure({ preset: "work" }) },
    { maxMtu },
  );
  const phone = new SimulatedPhone({ platform: ios ? "iOS" : "Android" });
  const central = new SimulatedBluetoothCentral(new InProcessPeripherals().add(module), {
    autoMtu: ios ? 185 : undefined,
  });
  // Must be set before the first command opens the link. The module's side then stays at its
  // starting MTU of 23, although it would allow 185.
  if (refuseMtu) central.mtuRefusal = 6;
  phone.bluetooth = central;
  installPlatform(phone);
  plugins.device = { isAvailable: () => true, isIOS: () => ios };
  // The three lists below come from this one array in the same order, so they stay parallel as
  // SetConfigBuffer demands.
  const entries = map.registers;
  const peripheral = new BluetoothDevice({ id: module.id, rssi: -58, name: module.name, advertising: [] })
    .setDevice({
      getMacAddress: () => record.mac,
      getSecurityCode: () => record.security_code,
      getCurrentRegistersMap: () => ({
        items: entries.map((e) => e.offset),
        bitdata: entries.map((e) => (e.is_word ? 16 : 8)),
        endianess: entries.map((e) => (e.big_endian ? "B" : "L")),
      }),
    })
    .setServiceUUID(config.serviceUUID)
    .setCharacteristicUUID(config.characteristicUUID);
  // The link is new, so the commands needed before a reading are exchanged first and end up in
  // `sequence`.
  await peripheral.invokeMethod("GetBufferReading", {
    id_product: record.id_product,
    id_device: record.id_device,
    BufferId: 1,
  });
  await peripheral.disconnect();
  // Relies on the reading being the last exchange in the log; whatever came before it is treated
  // as preparation.
  const reading = module.exchanges.at(-1)!;
  // One read carries one byte less than the MTU, as `VelnoLink` does it: 22 bytes at MTU 23, 184
  // at 185.
  const readSize = reading.mtu - 1;
  // The minimum for writes is the header plus the chunks: 45 bytes in chunks of 20 need 1 + 3 = 4.
  // For reads it is the pieces of text plus one for the end word: 100 bytes at 22 a read need 5 +
  // 1 = 6.
  return {
    ...reading,
    readSize,
    minimumWrites: 1 + Math.ceil(reading.requestBytes / reading.chunkSize),
    minimumReads: Math.ceil(reading.replyBytes / readSize) + 1,
    violations: module.violations.length,
    sequence: module.exchanges
      .slice(0, -1)
      .map((e) => `${e.command} ${e.requestBytes}/${e.replyBytes} B ${e.writes}w ${e.reads}r`),
  };
}

// Silences logging during the measurements, so that only the table appears; it is written straight
// to stdout for that reason.
console.log = console.warn = console.error = () => {};
// A constant id, so that runs don't differ by it.
setInstallationIdSource(() => "5f0c2a4e-9b1d-4c36-8e11-0a1b2c3d4e5f");
const rows = [];
// The cases run one after another because `measure` installs its platform and device plugin
// globally; run together, they would overwrite each other's.
for (const item of cases) {
  const f = await measure(item);
  rows.push(
    `${item.label.padEnd(27)} request ${f.requestBytes} B, reply ${f.replyBytes} B, chunk ${f.chunkSize}, read ${f.readSize}: ` +
      `${f.writes} writes (minimum ${f.minimumWrites}), ${f.reads} reads (minimum ${f.minimumReads}), ${f.violations} violations\n` +
      `${"".padEnd(27)} before it on the new link: ${f.sequence.join("; ")}`,
  );
}
process.stdout.write(`${rows.join("\n")}\n`);
