/*
 * Answers device queries with a preset, replaceable description of an Android phone, and notes
 * each query when a recorder was given.
 */
import type { DeviceInfoService, DeviceInformation } from "../types";
import type { CallRecorder } from "./recorder";

export class SimulatedDevice implements DeviceInfoService {
  information: DeviceInformation = { uuid: "5f0c2a4e9b1d7c36", platform: "Android", version: "12", model: "Orvi-Sim" };

  constructor(private readonly recorder?: CallRecorder) {}

  info(): DeviceInformation {
    this.recorder?.record("device", "info", []);
    return this.information;
  }
}
