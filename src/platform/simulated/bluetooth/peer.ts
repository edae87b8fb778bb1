/** How the simulated phone's central reaches a simulated peripheral, in-process or over the bridge. */

/** What a peripheral advertises. */
export interface Advertisement {
  id: string;
  name: string | null;
  rssi: number;
  /** Service UUIDs it advertises (lower case). */
  services: string[];
  advertising: number[];
}

/** One open link to a peripheral, as its GATT server sees it. Rejections carry a GATT status or a text. */
export interface GattLink {
  /** The MTU exchange: fulfils with the MTU both sides settled on. */
  mtu(wanted: number): Promise<number>;
  read(service: string, characteristic: string): Promise<Uint8Array>;
  write(service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void>;
  subscribe(service: string, characteristic: string, onValue: (value: Uint8Array) => void): Promise<void>;
  unsubscribe(service: string, characteristic: string): Promise<void>;
  rssi(): Promise<number>;
  /** The central ends the link; the peripheral does not report a drop for it. */
  close(): void;
}

export interface SimulatedPeripheral {
  readonly id: string;
  /** Null while it does not advertise: a scan does not hear it. */
  advertisement(): Advertisement | null;
  /** Rejects when the peripheral refuses; `onDrop` reports the peripheral ending the link later. */
  connect(onDrop: (reason: unknown) => void): Promise<GattLink>;
}

/** The peripherals in the phone's range. */
export interface PeripheralHost {
  /** Reports every peripheral in range now, and again whenever one appears or changes; returns the stop. */
  watch(onSeen: (advertisement: Advertisement) => void): () => void;
  connect(id: string, onDrop: (reason: unknown) => void): Promise<GattLink>;
}
