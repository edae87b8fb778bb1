// Test set-up only: a browser's Web Bluetooth (navigator.bluetooth) over simulated peripherals, for the plugin's web half.
import type { Advertisement, GattLink, PeripheralHost } from "../platform/simulated/bluetooth/peer";

interface Filter {
  name?: string;
  namePrefix?: string;
  services?: string[];
}

export interface DeviceRequest {
  filters?: Filter[];
  optionalServices?: string[];
  acceptAllDevices?: boolean;
}

/**
 * DOMException takes the message first and the name second; callers tell refusals apart by the
 * name.
 */
const refusal = (name: string, message: string) => new DOMException(message, name);
/**
 * Copies just the range the view covers: a 4-byte view at offset 2 of a larger buffer gives those
 * 4 bytes. Being a copy, it does not change when the caller reuses its buffer.
 */
const bytesOf = (view: BufferSource) =>
  ArrayBuffer.isView(view)
    ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice()
    : new Uint8Array(view).slice();
/**
 * `slice` comes first because `.buffer` alone would expose the whole backing buffer when the array
 * covers only part of it.
 */
const viewOf = (bytes: Uint8Array) => new DataView(bytes.slice().buffer);

/**
 * Gives back the object already stored under the key, so that asking twice yields the same device,
 * service or characteristic with its listeners still attached.
 */
function kept<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  const found = map.get(key) ?? make();
  map.set(key, found);
  return found;
}

class FakeCharacteristic extends EventTarget {
  value: DataView | null = null;

  constructor(
    readonly service: FakeService,
    readonly uuid: string,
  ) {
    super();
  }

  /**
   * Looked up at each operation instead of being stored: a characteristic obtained before a
   * disconnect is refused afterwards, and works again once its server has a new link.
   */
  private link(): GattLink {
    const link = this.service.device.gatt.link;
    if (!link) throw refusal("NetworkError", "GATT Server is disconnected.");
    return link;
  }

  async readValue(): Promise<DataView> {
    this.value = viewOf(await this.link().read(this.service.uuid, this.uuid));
    return this.value;
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.link().write(this.service.uuid, this.uuid, bytesOf(value), true);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.link().write(this.service.uuid, this.uuid, bytesOf(value), false);
  }

  async startNotifications(): Promise<this> {
    await this.link().subscribe(this.service.uuid, this.uuid, (value) => {
      // Stored before the event goes out, since the event carries no data and listeners read the
      // characteristic's `value`.
      this.value = viewOf(value);
      this.dispatchEvent(new Event("characteristicvaluechanged"));
    });
    return this;
  }

  async stopNotifications(): Promise<this> {
    await this.link().unsubscribe(this.service.uuid, this.uuid);
    return this;
  }
}

class FakeService {
  private readonly characteristics = new Map<string, FakeCharacteristic>();

  constructor(
    readonly device: FakeDevice,
    readonly uuid: string,
  ) {}

  async getCharacteristic(uuid: string): Promise<FakeCharacteristic> {
    return kept(this.characteristics, uuid, () => new FakeCharacteristic(this, uuid));
  }
}

class FakeGattServer {
  /**
   * The one record of the connection: `connected`, the service lookup and every characteristic
   * operation go by it.
   */
  link: GattLink | null = null;
  private readonly services = new Map<string, FakeService>();

  constructor(
    readonly device: FakeDevice,
    private readonly host: PeripheralHost,
  ) {}

  get connected(): boolean {
    return this.link !== null;
  }

  async connect(): Promise<this> {
    if (this.link) return this;
    const link = await this.host.connect(this.device.id, () => {
      // Compares with the link of this very connect, so a late close report from an earlier link
      // neither clears a newer one nor fires the event again.
      if (this.link !== link) return;
      this.link = null;
      this.device.dispatchEvent(new Event("gattserverdisconnected"));
    });
    this.link = link;
    return this;
  }

  /** As a browser does: the event follows an asked disconnect too. */
  disconnect(): void {
    const link = this.link;
    if (!link) return;
    // Cleared before `close()`, so that the callback given in `connect`, should it run, finds no
    // matching link. The event then comes once, from the microtask below, after this method has
    // returned.
    this.link = null;
    link.close();
    queueMicrotask(() => this.device.dispatchEvent(new Event("gattserverdisconnected")));
  }

  async getPrimaryService(uuid: string): Promise<FakeService> {
    if (!this.link) throw refusal("NetworkError", "GATT Server is disconnected.");
    // UUIDs are compared as exact strings, so the page must ask for a service in the same spelling
    // as in its request.
    if (!this.device.allowed.has(uuid)) throw refusal("SecurityError", "Origin is not allowed to access the service.");
    return kept(this.services, uuid, () => new FakeService(this.device, uuid));
  }
}

class FakeDevice extends EventTarget {
  readonly gatt: FakeGattServer;
  /**
   * UUIDs of the services the page may open. `deviceFor` only adds to it, so a second request for
   * the same peripheral widens the access.
   */
  readonly allowed = new Set<string>();

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    host: PeripheralHost,
  ) {
    super();
    this.gatt = new FakeGattServer(this, host);
  }
}

/**
 * The chooser shows the advertising peripherals that match a filter; `answer` says what the
 * person does: pick the first match once it is in range, or close the chooser. A page reaches
 * only the services its request named.
 */
export class FakeWebBluetooth extends EventTarget {
  readonly requests: DeviceRequest[] = [];
  answer: "pick" | "cancel" = "pick";
  available = true;
  private readonly devices = new Map<string, FakeDevice>();

  constructor(private readonly host: PeripheralHost) {
    super();
  }

  /** The device object the page was given for a peripheral, once picked. */
  device(id: string): EventTarget | undefined {
    return this.devices.get(id);
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  /** The radio comes or goes, as the browser reports it. */
  setAvailable(available: boolean): void {
    this.available = available;
    this.dispatchEvent(Object.assign(new Event("availabilitychanged"), { value: available }));
  }

  requestDevice(request: DeviceRequest): Promise<FakeDevice> {
    // A snapshot: what a test reads here stays as it was at the call, even if the page changes its
    // request object later.
    this.requests.push(structuredClone(request));
    if (this.answer === "cancel")
      return Promise.reject(refusal("NotFoundError", "User cancelled the requestDevice() chooser."));
    // One matching filter is enough, and a filter that gives no name matches any advertisement.
    const matches = (ad: Advertisement) =>
      (request.filters ?? []).some((filter) => filter.name === undefined || filter.name === ad.name);
    return new Promise((resolve) => {
      const stop = this.host.watch((ad) => {
        if (!matches(ad)) return;
        // Deferred because `watch` may report a peripheral before it returns, when `stop` has no
        // value yet. A further match in between does no harm: a promise resolves only once.
        queueMicrotask(() => stop());
        resolve(this.deviceFor(ad, request));
      });
    });
  }

  private deviceFor(ad: Advertisement, request: DeviceRequest): FakeDevice {
    // Keyed by the peripheral's id, so picking it again returns the first device object, with the
    // name it had then.
    const device = kept(this.devices, ad.id, () => new FakeDevice(ad.id, ad.name ?? undefined, this.host));
    for (const uuid of [
      ...(request.optionalServices ?? []),
      ...(request.filters ?? []).flatMap((filter) => filter.services ?? []),
    ])
      device.allowed.add(uuid);
    return device;
  }
}

/** Puts the fake where the page looks for Web Bluetooth; the returned function takes it away. */
export function installWebBluetooth(fake: FakeWebBluetooth): () => void {
  // Configurable, because the returned function could not delete the property otherwise.
  Object.defineProperty(globalThis.navigator, "bluetooth", { value: fake, configurable: true });
  return () => {
    Reflect.deleteProperty(globalThis.navigator, "bluetooth");
  };
}
