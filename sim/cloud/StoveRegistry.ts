import type { DeviceRecord, SeedStove } from "../fixtures/seed";
import type { Clock } from "../stove/clock";
import type { RegistersMap } from "../stove/registersMap";
import { SimulatedStove } from "../stove/SimulatedStove";

/** Whose a stove is: an account, or an installation used without account. */
export type Owner = { user: string } | { installation: string };

export interface StoveEntry {
  record: DeviceRecord;
  /** What "deviceGetRegistersMap" hands out; replace it (with a new last_update) to offer a newer map. */
  map: RegistersMap;
  stove: SimulatedStove;
  owner: Owner | null;
}

export function sameOwner(a: Owner | null, b: Owner): boolean {
  if (!a) return false;
  return "user" in a ? "user" in b && a.user === b.user : "installation" in b && a.installation === b.installation;
}

/** MAC addresses compare without separators and case. */
export function normaliseMac(mac: unknown): string | null {
  if (typeof mac !== "string") return null;
  const plain = mac.replace(/[:-]/g, "").toUpperCase();
  return /^[0-9A-F]{12}$/.test(plain) ? plain : null;
}

export class StoveRegistry {
  private readonly entries = new Map<number, StoveEntry>();

  constructor(
    seed: readonly SeedStove[],
    private readonly clock: Clock,
  ) {
    for (const stove of seed) this.add(stove);
  }

  /** A stove known to the cloud; its registers start from the seed's buffer and preset. */
  add(seed: SeedStove): StoveEntry {
    const stove = new SimulatedStove({ map: seed.map, buffer: seed.buffer, clock: this.clock });
    if (seed.preset) stove.configure({ preset: seed.preset });
    const entry: StoveEntry = {
      record: structuredClone(seed.record),
      map: seed.map,
      stove,
      owner: seed.owner ? { user: seed.owner } : null,
    };
    this.entries.set(entry.record.id, entry);
    return entry;
  }

  get(id: number): StoveEntry | undefined {
    return this.entries.get(id);
  }

  list(): StoveEntry[] {
    return [...this.entries.values()];
  }

  ownedBy(owner: Owner): StoveEntry[] {
    return this.list().filter((e) => sameOwner(e.owner, owner));
  }

  byDevice(idProduct: unknown, idDevice: unknown): StoveEntry | undefined {
    return this.list().find((e) => e.record.id_product === idProduct && e.record.id_device === idDevice);
  }

  byMac(mac: unknown): StoveEntry | undefined {
    const wanted = normaliseMac(mac);
    return wanted === null ? undefined : this.list().find((e) => normaliseMac(e.record.mac) === wanted);
  }

  bySerial(serial: unknown): StoveEntry | undefined {
    return this.list().find((e) => e.record.product_serial === serial);
  }
}
