import { config } from "../foundation/config";
import { BLUETOOTH_DEVICE_NOT_AVAILABLE, NO_ANSWER, TIMEOUT } from "../foundation/errorCodes";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { publish } from "../foundation/namespace";
import { isRecord } from "../foundation/isRecord";
import { Signal } from "../foundation/signal";
import { withTimeout } from "../foundation/withTimeout";
import { configBufferPayload, isBufferConfigured, type RegisterDataLike } from "./configBuffer";
import { buildModuleMessage, CONFIGURATION, type ModuleReply, QUERY, REFUSAL } from "./ModuleMessage";
import { transport } from "./transport";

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

/** Link failures reach the stove's callers as the error codes they know. */
function asErrorCode(error: unknown): string {
  if (error === TIMEOUT || error === NO_ANSWER) return error;
  if (error instanceof SyntaxError) return NO_ANSWER;
  return BLUETOOTH_DEVICE_NOT_AVAILABLE;
}

function dispatch(name: string | undefined, payload: BluetoothDevice): void {
  if (name) eventsManager.addEvent(name).dispatch(payload);
}

/**
 * One discovered peripheral and the message exchange with it. The first command after each
 * new link runs the connection sequence (Identity, the buffer check, SetConfigBuffer when
 * needed); nothing else is sent on a link until that sequence has succeeded.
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
  private _ready = false;
  // The module's read buffer is set up from the stove's registers map; a link made before the
  // map is loaded (Wi-Fi set-up) waits with it, so the buffer is never configured empty.
  private _configured = false;
  private _configuring: Promise<true> | null = null;
  private _sequence: Promise<true> | null = null;

  constructor(data: BluetoothDiscoveryData, device?: BluetoothOwner) {
    this.data = data;
    this.device = device;
    this._setupEvents();
  }

  /** Fulfils once the link is up and its sequence has succeeded; calls made meanwhile share the one sequence. */
  connect(): Promise<true> {
    if (this._ready) {
      if (this._configured || !this._hasRegisters()) return Promise.resolve(true);
      this._configuring ??= this._checkConfigBufferId()
        .then(() => {
          this._configured = true;
          return true as const;
        })
        .finally(() => {
          this._configuring = null;
        });
      return this._configuring;
    }
    this._sequence ??= this._runSequence().finally(() => {
      this._sequence = null;
    });
    return this._sequence;
  }

  /**
   * Sends one command and fulfils with the module's reply object. The whole call, from now on
   * (waiting for the link, its sequence and its turn included), is bounded by the Bluetooth call
   * limit; a caller's own timeout (ms) counts once connected. Either rejects "timeout": a call
   * still waiting for its turn is then never sent, one in flight runs to its end unheard.
   */
  invokeMethod(
    command: string,
    payload?: Readonly<Record<string, unknown>> | null,
    type?: string | null,
    timeout?: number | null,
  ): Promise<ModuleReply> {
    const abandon = new AbortController();
    const call = this._call(command, payload, type, timeout, abandon);
    return withTimeout(call, config.timeLimits.bluetoothCall, TIMEOUT, () => abandon.abort());
  }

  /** Closes the link; the notification subscription is stopped first when it can be. */
  async disconnect(): Promise<true> {
    if (!this.connected) return true;
    const { serviceUUID, characteristicUUID } = this;
    if (serviceUUID && characteristicUUID) {
      // A failed stop is logged by the transport; the link is closed all the same.
      await transport.stopNotification(this, serviceUUID, characteristicUUID).catch(() => {});
    }
    await transport.disconnect(this);
    this.disconnected();
    return true;
  }

  disconnected(): void {
    console.log(`BLE.CENTRAL [${this.getID()}]: disconnected`);
    const wasConnected = this.connected;
    this.connected = false;
    this._ready = false;
    this._configured = false;
    dispatch(wasConnected ? events.BLUETOOTH_DEVICE_DISCONNECTED : events.BLUETOOTH_DEVICE_UNCONNECTED, this);
  }

  async checkConfigBufferId(): Promise<void> {
    await this.connect();
    return this._checkConfigBufferId();
  }

  async setConfigBuffer(): Promise<ModuleReply> {
    await this.connect();
    return this._setConfigBuffer();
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

  private async _runSequence(): Promise<true> {
    const owner = this.device;
    const { serviceUUID, characteristicUUID } = this;
    if (!owner || !serviceUUID || !characteristicUUID) throw BLUETOOTH_DEVICE_NOT_AVAILABLE;
    try {
      await transport.connect(this);
    } catch (error) {
      throw asErrorCode(error);
    }
    this.connected = true;
    void transport.startNotification(this, serviceUUID, characteristicUUID, (value) => {
      console.log(`BLE.CENTRAL [${this.getID()}] NOTIFICATION: ${String(value).length} characters`);
    });
    try {
      // Any reply lets the sequence go on; a refusal shows again in the module's answers to what follows.
      const identity = await this._send("Identity", { Id: owner.getMacAddress(), Security: owner.getSecurityCode() });
      if (isRecord(identity) && identity.mt === REFUSAL) console.warn(`BLE.CENTRAL [${this.getID()}]: Identity answered "N"`);
      if (this._hasRegisters()) {
        await this._checkConfigBufferId();
        this._configured = true;
      }
    } catch (error) {
      await this._drop();
      throw error;
    }
    this._ready = true;
    dispatch(events.BLUETOOTH_DEVICE_CONNECTED, this);
    return true;
  }

  private async _checkConfigBufferId(): Promise<void> {
    try {
      if (isBufferConfigured(await this._exchange("GetBufferId"))) return;
    } catch (error) {
      // Only a reply that could not be read leaves the link standing for SetConfigBuffer.
      if (!this.connected) throw error;
    }
    // Any reply completes the configuration, a refusal included.
    await this._setConfigBuffer();
  }

  private _hasRegisters(): boolean {
    return (this.device?.getCurrentRegistersMap()?.items.length ?? 0) > 0;
  }

  private _setConfigBuffer(): Promise<ModuleReply> {
    return this._exchange("SetConfigBuffer", configBufferPayload(this.device?.getCurrentRegistersMap()), CONFIGURATION);
  }

  private async _call(
    command: string,
    payload: Readonly<Record<string, unknown>> | null | undefined,
    type: string | null | undefined,
    timeout: number | null | undefined,
    abandon: AbortController,
  ): Promise<ModuleReply> {
    await this.connect();
    if (abandon.signal.aborted) throw TIMEOUT;
    const exchange = this._exchange(command, payload, type, abandon.signal);
    if (typeof timeout !== "number" || !(timeout > 0)) return exchange;
    return withTimeout(exchange, timeout, TIMEOUT, () => abandon.abort());
  }

  /** One exchange whose reply must be an object. */
  private async _exchange(
    command: string,
    payload?: Readonly<Record<string, unknown>> | null,
    type?: string | null,
    signal?: AbortSignal,
  ): Promise<ModuleReply> {
    const reply = await this._send(command, payload, type, signal);
    if (!isRecord(reply)) throw NO_ANSWER;
    return reply;
  }

  /** One exchange; the reply as parsed. */
  private async _send(
    command: string,
    payload?: Readonly<Record<string, unknown>> | null,
    type?: string | null,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const { serviceUUID, characteristicUUID } = this;
    if (!serviceUUID || !characteristicUUID) throw BLUETOOTH_DEVICE_NOT_AVAILABLE;
    console.log(`BLE.CENTRAL [${this.getID()}] ${command}`);
    try {
      return await transport.sendMessage(this, serviceUUID, characteristicUUID, buildModuleMessage(command, payload, type), true, signal);
    } catch (error) {
      throw asErrorCode(error);
    }
  }

  /** Ends a link whose sequence failed, so that the next command starts a new one. */
  private async _drop(): Promise<void> {
    if (!this.connected) return;
    await transport.disconnect(this).catch(() => {});
    this.disconnected();
  }
}

publish("BluetoothDevice", BluetoothDevice);
