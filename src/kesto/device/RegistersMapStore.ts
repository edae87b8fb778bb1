/**
 * A Device's registers map: installed as one Register per group, loaded once
 * (the cached file, then the cloud when it holds a newer map) and kept in its
 * cache file.
 */
import { NO_ANSWER, NO_CODE } from "../../foundation/errorCodes";
import { isRecord } from "../../foundation/isRecord";
import type { FeatureDevice } from "../featureTypes";
import { invokeRemoteMethod } from "../invokeRemoteMethod";
import { methods } from "../methods";
import type { Register } from "../Register";
import { loadedRegisterModel, loadRegisterModel } from "../registerModel";
import type { RegistersMap } from "../registerTypes";
import { isBluetoothMode } from "./controller";
import { readRegistersMapFile, removeRegistersMapFile, saveRegistersMapFile } from "./registersMapFile";

/** What the store needs of its Device: the owner of the Registers it builds, and its identity. */
export interface MapOwner extends FeatureDevice {
  getMacAddress(): unknown;
  getProductID(): unknown;
  getDeviceID(): unknown;
}

const noop = () => {};

export class RegistersMapStore {
  private installed: Map<string, Register> | null = null;
  /** An install asked for before the register model had loaded: it takes place once the model is there. */
  private pending: Promise<void> | null = null;

  constructor(private readonly owner: MapOwner) {}

  /** Group name to its Register; null until a map is installed. */
  get groups(): Map<string, Register> | null {
    return this.installed;
  }

  /**
   * Replaces the installed groups with new Registers; `backup` exactly true also saves the map file.
   * Before the register model has loaded (no load of this store ran yet) the groups follow once it has.
   */
  install(map: RegistersMap, backup?: unknown): void {
    const parts = loadedRegisterModel();
    if (parts) {
      this.pending = null;
      this.installed = parts.buildRegisters(this.owner, map);
    } else {
      const pending: Promise<void> = loadRegisterModel().then(
        (loaded) => {
          if (this.pending !== pending) return;
          this.pending = null;
          this.installed = loaded.buildRegisters(this.owner, map);
        },
        () => {
          if (this.pending === pending) this.pending = null;
        },
      );
      this.pending = pending;
    }
    if (backup === true) this.backup(map);
  }

  /** An install that waits for the register model, settling (never rejecting) once it took place or failed; else null. */
  get installing(): Promise<void> | null {
    return this.pending;
  }

  /**
   * Once per Device: the cached map, then the cloud when it has a newer one (never in Bluetooth mode).
   * Fulfils only with the register model loaded, also when no map came: a read's first user, the
   * control panel, builds its schedule synchronously. Rejects with "0000" when the model cannot load.
   */
  async load(): Promise<void> {
    if (this.pending) await this.pending;
    if (this.installed !== null) return;
    // Fetched beside the cached file.
    const model = loadRegisterModel();
    model.catch(noop);
    let lastUpdate: unknown = null;
    try {
      lastUpdate = await this.loadLocal();
    } catch {
      lastUpdate = null;
    }
    await model;
    await this.loadRemote(lastUpdate);
  }

  /** Installs the cached map and yields its date; rejects without a usable one. */
  async loadLocal(): Promise<unknown> {
    const map = await readRegistersMapFile(this.owner.getMacAddress());
    if (!map) throw NO_CODE;
    await loadRegisterModel();
    this.install(map, false);
    return map.last_update ?? null;
  }

  /** In Bluetooth mode nothing is asked: the map is the cached one, or none. */
  async loadRemote(lastUpdate: unknown): Promise<void> {
    if (isBluetoothMode()) return;
    const payload = {
      id_product: this.owner.getProductID(),
      id_device: this.owner.getDeviceID(),
      last_update: lastUpdate ?? null,
    };
    const answer = await invokeRemoteMethod("deviceGetRegistersMap", payload, methods.POST, null, true);
    const newer = answer.device_registers_map;
    if (newer === null || newer === undefined) return;
    const map = isRecord(newer) && Array.isArray(newer.registers_map) ? newer.registers_map[0] : undefined;
    if (!isRecord(map) || !Array.isArray(map.registers)) throw NO_ANSWER;
    await loadRegisterModel();
    this.install(map as RegistersMap, true);
  }

  backup(map: RegistersMap): void {
    saveRegistersMapFile(this.owner.getMacAddress(), map);
  }

  /** The cache file only; the installed groups stay. */
  removeFile(): void {
    removeRegistersMapFile(this.owner.getMacAddress());
  }
}
