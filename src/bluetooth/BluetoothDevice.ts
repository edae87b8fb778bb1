import { config } from "../foundation/config";
import { BLUETOOTH_DEVICE_NOT_AVAILABLE, TIMEOUT } from "../foundation/errorCodes";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { publish } from "../foundation/namespace";
import { Signal } from "../foundation/signal";
import { withTimeout } from "../foundation/withTimeout";
import type { RegisterDataLike } from "./configBuffer";
import { type LinkCode, linkCode } from "./linkCode";
import { type ModuleReply, QUERY } from "./ModuleMessage";

/** A peripheral as the scan first reported it. */
export interface BluetoothDiscoveryData {
  id: string;
  rssi: number;
  name: string | null;
  advertising: unknown;
}

/** What the link reads of the stove that binds the peripheral. */
export interface BluetoothOwner {
  getMacAddress(): string | null | undefined;
  getSecurityCode(): string | null | undefined;
  /** Every native register of the held registers map; empty lists without a map. */
  getCurrentRegistersMap(): RegisterDataLike;
}

/** The message layer's hold on one link; its code (moduleLink.ts) drives it. */
export interface LinkState {
  /** The link is up and its sequence has succeeded. */
  ready: boolean;
  // The module's read buffer is set up from the stove's registers map; a link made before the
  // map is loaded (Wi-Fi set-up) waits with it, so the buffer is never configured empty.
  configured: boolean;
  configuring: Promise<true> | null;
  sequence: Promise<true> | null;
}

export function announce(name: string | undefined, payload: BluetoothDevice): void {
  if (name) eventsManager.addEvent(name).dispatch(payload);
}

/** When the link's code cannot load, the call fails as a link that cannot be made. */
function withLink<T>(use: (code: LinkCode) => Promise<T>): Promise<T> {
  return linkCode.load().then(use, (error: unknown) => {
    console.error("BLE.CENTRAL the link's code could not load", error);
    throw BLUETOOTH_DEVICE_NOT_AVAILABLE;
  });
}

/**
 * One discovered peripheral and the message exchange with it. The first command after each
 * new link runs the connection sequence (Identity, the buffer check, SetConfigBuffer when
 * needed); nothing else is sent on a link until that sequence has succeeded. The class is here
 * from the start (the registry makes one per sighting, at once); the code of its link and
 * exchanges loads with the first of them.
 */
export class BluetoothDevice {
  data: BluetoothDiscoveryData;
  device: BluetoothOwner | undefined;
  /** True from the time the platform link is up until `disconnected` runs. */
  connected = false;
  serviceUUID: string | null = null;
  characteristicUUID: string | null = null;
  chunkSize?: number;
  _events!: { connected: Signal };
  _link: LinkState = { ready: false, configured: false, configuring: null, sequence: null };

  constructor(data: BluetoothDiscoveryData, device?: BluetoothOwner) {
    this.data = data;
    this.device = device;
    this._setupEvents();
  }

  /** Fulfils once the link is up and its sequence has succeeded; calls made meanwhile share the one sequence. */
  connect(): Promise<true> {
    return withLink((code) => code.connect(this));
  }

  /**
   * Sends one command and fulfils with the module's reply object. The whole call, from now on
   * (loading the link's code, waiting for the link, its sequence and its turn included), is
   * bounded by the Bluetooth call limit; a caller's own timeout (ms) counts once connected.
   * Either rejects "timeout": a call still waiting for its turn is then never sent, one in
   * flight runs to its end unheard.
   */
  invokeMethod(
    command: string,
    payload?: Readonly<Record<string, unknown>> | null,
    type?: string | null,
    timeout?: number | null,
  ): Promise<ModuleReply> {
    const abandon = new AbortController();
    const call = withLink((code) => code.call(this, command, payload, type, timeout, abandon));
    return withTimeout(call, config.timeLimits.bluetoothCall, TIMEOUT, () => abandon.abort());
  }

  /** Closes the link; the notification subscription is stopped first when it can be. */
  disconnect(): Promise<true> {
    // Without a link its code may never have loaded, and there is nothing to close.
    if (!this.connected) return Promise.resolve(true);
    return withLink((code) => code.disconnect(this));
  }

  disconnected(): void {
    console.log(`BLE.CENTRAL [${this.getID()}]: disconnected`);
    const wasConnected = this.connected;
    this.connected = false;
    this._link.ready = false;
    this._link.configured = false;
    announce(wasConnected ? events.BLUETOOTH_DEVICE_DISCONNECTED : events.BLUETOOTH_DEVICE_UNCONNECTED, this);
  }

  checkConfigBufferId(): Promise<void> {
    return withLink((code) => code.checkConfigBufferId(this));
  }

  setConfigBuffer(): Promise<ModuleReply> {
    return withLink((code) => code.setConfigBuffer(this));
  }

  /** The module's Wi-Fi station: its state (`pl.ConnSta`) and the access points it sees (`pl.Aps`). */
  getWifiStatus(): Promise<ModuleReply> {
    return this.invokeMethod("StatusWifiStation");
  }

  /** Tells the module to leave its network; any reply counts as accepted. */
  disconnectFromWifi(): Promise<ModuleReply> {
    return this.invokeMethod("SetWifiStation", { Activation: "Disconnect" });
  }

  /** Tells the module to join a network; the password goes into the request only and is not kept. */
  connectToWifi(ssid: string, password: string): Promise<ModuleReply> {
    return this.invokeMethod(
      "SetWifiStation",
      { Activation: "Connect", Id: 1, ssid, password: password ?? "" },
      QUERY,
      config.timeLimits.wifiJoin,
    );
  }

  setServiceUUID(uuid: string): this {
    this.serviceUUID = uuid;
    return this;
  }

  setCharacteristicUUID(uuid: string): this {
    this.characteristicUUID = uuid;
    return this;
  }

  getDevice(): BluetoothOwner | undefined {
    return this.device;
  }

  setDevice(device: BluetoothOwner): this {
    this.device = device;
    return this;
  }

  getData(): BluetoothDiscoveryData {
    return this.data;
  }

  getEvents(): { connected: Signal } {
    return this._events;
  }

  isConnected(): boolean {
    return this.connected;
  }

  getID(): string {
    return this.data.id;
  }

  _setupEvents(): void {
    this._events = { connected: new Signal("connected") };
  }
}

publish("BluetoothDevice", BluetoothDevice);
