import { Signal } from "../../foundation/signal";
import { type FeatureDevice, type FeatureSignals, writeRegisterData } from "../featureTypes";
import type { Register } from "../Register";
import { RegisterData } from "../RegisterData";
import { TemperatureProbe } from "./TemperatureProbe";

// One digit only, and not 0: at most nine probes.
const PROBE_GROUP = /^sonda_([1-9])_(.+)$/s;
const DIP_SWITCH_ON_FROM = 33;

/** The stove's temperature probes by slot (probe number - 1), and the channel register. */
export class TemperatureProbes {
  /** Null for an empty slot; the list ends at the highest filled slot. */
  protected readonly _probes: Array<TemperatureProbe | null> = [];
  protected _channel: Register | null = null;
  protected readonly _device: FeatureDevice;
  protected readonly _signals: FeatureSignals = { updated: new Signal("updated") };

  constructor(device: FeatureDevice) {
    this._device = device;
  }

  getChannelRegister(): Register | null {
    return this._channel;
  }

  setChannelRegister(register: Register | null): this {
    this._channel = register;
    return this;
  }

  getDevice(): FeatureDevice {
    return this._device;
  }

  getProbes(): Array<TemperatureProbe | null> {
    return this._probes;
  }

  hasProbes(): boolean {
    return this._probes.length > 0;
  }

  hasActiveProbes(): boolean {
    console.error("TemperatureProbes.hasActiveProbes is not available");
    return false;
  }

  getActiveProbesCount(): number {
    console.error("TemperatureProbes.getActiveProbesCount is not available");
    return 0;
  }

  getProbeAt(slot: number): TemperatureProbe | null {
    return this._probes[slot] ?? null;
  }

  setProbeAt(slot: number, probe: TemperatureProbe): this {
    while (this._probes.length < slot) this._probes.push(null);
    this._probes[slot] = probe;
    return this;
  }

  getDipSwitchLabel(): "ON" | "OFF" {
    const channel = this._channel?.getGETValue();
    return typeof channel === "number" && channel >= DIP_SWITCH_ON_FROM ? "ON" : "OFF";
  }

  /** Every probe's address, in slot order: one write. */
  update(): Promise<boolean> {
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  _getUpdateRegisters(): RegisterData {
    const data = new RegisterData();
    for (const probe of this._probes) {
      if (probe) data.addRegisterData(probe._getUpdateRegisters());
    }
    return data;
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }
}

/**
 * The probes of a registers map, built anew on each call: "sonda_" + digit +
 * "_adr" is a probe's address, "_temp" its temperature; any other part still
 * makes the probe. `groups` is null before a map is installed.
 */
export function buildTemperatureProbes(
  device: FeatureDevice,
  groups: ReadonlyMap<string, Register> | null,
): TemperatureProbes {
  const probes = new TemperatureProbes(device);
  if (groups === null) return probes;
  probes.setChannelRegister(device.getRegisterByKey("sonda_canale"));
  for (const [name, register] of groups) {
    const match = PROBE_GROUP.exec(name);
    if (!match) continue;
    const slot = Number(match[1]) - 1;
    let probe = probes.getProbeAt(slot);
    if (!probe) {
      probe = new TemperatureProbe(probes, device);
      probes.setProbeAt(slot, probe);
    }
    if (match[2] === "adr") probe.setAddressRegister(register);
    else if (match[2] === "temp") probe.setTemperatureRegister(register);
  }
  return probes;
}
