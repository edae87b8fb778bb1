/** The cloud's record of one stove and what is read from it alone. */
import { config } from "../../foundation/config";
import { isEmpty } from "../../foundation/isEmpty";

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

/** The Device's getters that give one record field as it is, by member name. */
const RECORD_FIELDS = {
  getID: "id",
  getClientID: "id_client",
  getDeviceID: "id_device",
  getProductID: "id_product",
  getMacAddress: "mac",
  getSerialNumber: "product_serial",
  getRegistrationCode: "reg_code",
  getArticleCode: "cod_art",
  getModel: "name_product",
  getSecurityCode: "security_code",
  getName: "name",
  getDescription: "description",
  getCountry: "country",
  getState: "state",
  getCity: "city",
  getInsertDate: "creation_date",
  getUpdateDate: "update_date",
  getStatisticsAuthorization: "autorization_it",
  isOnline: "is_online",
} as const satisfies Record<string, keyof DeviceRecord>;

type RecordFields = typeof RECORD_FIELDS;

export type RecordFieldGetters = { [Member in keyof RecordFields]: () => DeviceRecord[RecordFields[Member]] };

/** Each getter of the table as a method of `prototype`, like one written in its class. */
export function installRecordFieldGetters(prototype: object): void {
  for (const [member, field] of Object.entries(RECORD_FIELDS)) {
    Object.defineProperty(prototype, member, {
      value: function (this: { _data: DeviceRecord }) {
        return this._data[field];
      },
      writable: true,
      configurable: true,
    });
  }
}

const MAX_MAC = 0xffffffffffffn;

export function hasProductInfo(record: DeviceRecord): boolean {
  return !isEmpty(record.product_info);
}

export function productInfo(record: DeviceRecord): DeviceRecord["product_info"] {
  return hasProductInfo(record) ? record.product_info : null;
}

/** An absent purchase date counts as one. */
export function hasWarranty(record: DeviceRecord): boolean {
  if (!hasProductInfo(record)) return false;
  return (record.product_info as Record<string, unknown>).purchase_date !== null;
}

/** The module's hotspot and Bluetooth name; null for a record without a MAC text. */
export function broadcastName(record: DeviceRecord): string | null {
  const mac = record.mac;
  if (typeof mac !== "string" || mac === "") return null;
  const digits = config.currentBrand.ssidDigits;
  return config.currentBrand.wifiPrefix + (mac.length <= digits ? mac : mac.slice(mac.length - digits));
}

/** The Wi-Fi MAC plus 2; null without twelve hexadecimal digits or past 48 bits. */
export function bluetoothMacAddress(record: DeviceRecord): string | null {
  const mac = record.mac;
  if (typeof mac !== "string") return null;
  const digits = mac.replaceAll(":", "");
  if (!/^[0-9A-Fa-f]{12}$/.test(digits)) return null;
  const sum = BigInt(`0x${digits}`) + 2n;
  if (sum > MAX_MAC) return null;
  return sum.toString(16).toUpperCase().padStart(12, "0").match(/../g)!.join(":");
}

/** The code trimmed; null when there is none. */
export function assistanceCode(record: DeviceRecord): string | null {
  const code = record.assistance_code;
  if (isEmpty(code)) return null;
  const text = String(code).trim();
  return text === "" ? null : text;
}

/** The identity that every stove operation sends. */
export function operationIds(record: DeviceRecord): {
  id_product: DeviceRecord["id_product"];
  id_device: DeviceRecord["id_device"];
} {
  return { id_product: record.id_product, id_device: record.id_device };
}
