import type { DeviceInfoService, DeviceInformation } from "../types";

export class SimulatedDevice implements DeviceInfoService {
  information: DeviceInformation = { uuid: "5f0c2a4e9b1d7c36", platform: "Android", version: "12", model: "Orvi-Sim" };

  info(): DeviceInformation {
    return this.information;
  }
}
