import { config } from "../foundation/config";
import { isEmpty } from "../foundation/isEmpty";
import { Signal } from "../foundation/signal";

/** The cloud's record of one stove; kept whole, also the keys that nothing reads. */
export interface DeviceRecord {
  id?: number | string;
  id_client?: number | string | null;
  id_device?: number | string;
  id_product?: number | string;
  mac?: string | null;
  product_serial?: string | null;
  reg_code?: string | null;
  cod_art?: string | null;
  name_product?: string | null;
  security_code?: string | null;
  name?: string | null;
  description?: string | null;
  country?: string | null;
  state?: string | null;
  city?: string | null;
  creation_date?: string | null;
  update_date?: string | null;
  autorization_it?: boolean;
  is_online?: boolean;
  product_info?: Record<string, unknown> | null;
  assistance_code?: string | null;
  [key: string]: unknown;
}

/** What the stove model hands a stove operation to over Bluetooth. */
export interface ModulePeripheral {
  invokeMethod(command: string, payload: unknown): Promise<unknown>;
}

export interface DeviceSignals {
  updated: Signal;
  inactivity: Signal;
  powered: Signal;
}

const MAX_MAC = 0xffffffffffffn;

/** One stove of the account. */
export class Device {
  static readonly POWER_STATUS_ON = "on";
  static readonly POWER_STATUS_OFF = "off";
  static readonly POWER_STATUS_UNDEFINED = "undefined";
  static readonly PELLET_STOCK_OK = "ok";
  static readonly PELLET_STOCK_RESERVE = "ris";
  static readonly PELLET_STOCK_EMPTY = "empty";
  static readonly INACTIVITY_ERROR = "inactivity_error";
  static readonly BLUETOOTH_DEVICE_NOT_AVAILABLE = "bluetooth_device_not_available";

  idRequest: string | null = null;
  /** Register group name to its Register, once the registers map is installed. */
  registersMap: Map<string, unknown> | null = null;
  updating = false;
  /** 0 off, 1 on, 2 on and forced. */
  refreshing: 0 | 1 | 2 = 0;
  _data: DeviceRecord;
  _refreshTimeout: ReturnType<typeof setTimeout> | undefined = undefined;
  _refreshInterval: number | undefined = undefined;
  _bluetoothDevice: ModulePeripheral | null = null;
  _refreshErrors = 0;
  _refreshErrorsMax = 5;
  _signals: DeviceSignals | undefined = undefined;

  /** With `dumb` exactly true: the reduced form, without signals (only for the module's set-up). */
  constructor(data: DeviceRecord, dumb?: unknown) {
    this._data = data;
    if (dumb !== true) this._setupSignals();
  }

  _setupSignals(): this {
    this._signals = { updated: new Signal("updated"), inactivity: new Signal("inactivity"), powered: new Signal("powered") };
    return this;
  }

  getSignals(): DeviceSignals | undefined {
    return this._signals;
  }

  getData(): DeviceRecord {
    return { ...this._data };
  }

  hasProductInfo(): boolean {
    return !isEmpty(this._data.product_info);
  }

  getProductInfo(): DeviceRecord["product_info"] {
    return this.hasProductInfo() ? this._data.product_info : null;
  }

  hasWarranty(): boolean {
    if (!this.hasProductInfo()) return false;
    return (this._data.product_info as Record<string, unknown>).purchase_date !== null;
  }

  getID(): DeviceRecord["id"] {
    return this._data.id;
  }

  getClientID(): DeviceRecord["id_client"] {
    return this._data.id_client;
  }

  getDeviceID(): DeviceRecord["id_device"] {
    return this._data.id_device;
  }

  getProductID(): DeviceRecord["id_product"] {
    return this._data.id_product;
  }

  getMacAddress(): DeviceRecord["mac"] {
    return this._data.mac;
  }

  getSerialNumber(): DeviceRecord["product_serial"] {
    return this._data.product_serial;
  }

  getRegistrationCode(): DeviceRecord["reg_code"] {
    return this._data.reg_code;
  }

  getArticleCode(): DeviceRecord["cod_art"] {
    return this._data.cod_art;
  }

  getModel(): DeviceRecord["name_product"] {
    return this._data.name_product;
  }

  getSecurityCode(): DeviceRecord["security_code"] {
    return this._data.security_code;
  }

  getName(): DeviceRecord["name"] {
    return this._data.name;
  }

  getDescription(): DeviceRecord["description"] {
    return this._data.description;
  }

  getCountry(): DeviceRecord["country"] {
    return this._data.country;
  }

  getState(): DeviceRecord["state"] {
    return this._data.state;
  }

  getCity(): DeviceRecord["city"] {
    return this._data.city;
  }

  getInsertDate(): DeviceRecord["creation_date"] {
    return this._data.creation_date;
  }

  getUpdateDate(): DeviceRecord["update_date"] {
    return this._data.update_date;
  }

  getStatisticsAuthorization(): DeviceRecord["autorization_it"] {
    return this._data.autorization_it;
  }

  isOnline(): DeviceRecord["is_online"] {
    return this._data.is_online;
  }

  /** A MAC already in the record, even null, wins. */
  setMacAddress(address: string | null): this {
    if (!Object.hasOwn(this._data, "mac")) this._data = { mac: address, ...this._data };
    return this;
  }

  /** The module's hotspot and Bluetooth name; null for a record without a MAC text. */
  getBroadcastName(): string | null {
    const mac = this._data.mac;
    if (typeof mac !== "string" || mac === "") return null;
    const digits = config.currentBrand.ssidDigits;
    return config.currentBrand.wifiPrefix + (mac.length <= digits ? mac : mac.slice(mac.length - digits));
  }

  getWifiSSID(): string | null {
    return this.getBroadcastName();
  }

  /** The Wi-Fi MAC plus 2; null without twelve hexadecimal digits or past 48 bits. */
  getBluetoothMacAddress(): string | null {
    const mac = this._data.mac;
    if (typeof mac !== "string") return null;
    const digits = mac.replaceAll(":", "");
    if (!/^[0-9A-Fa-f]{12}$/.test(digits)) return null;
    const sum = BigInt(`0x${digits}`) + 2n;
    if (sum > MAX_MAC) return null;
    return sum.toString(16).toUpperCase().padStart(12, "0").match(/../g)!.join(":");
  }

  /** The bound Bluetooth peripheral; the look-up by broadcast name belongs to the Bluetooth binding. */
  getBluetoothDevice(): ModulePeripheral | null {
    return this._bluetoothDevice;
  }
}
