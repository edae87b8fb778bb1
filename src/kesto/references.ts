/*
 * Fetches the cloud's country and model lists, and finds single stoves by serial number or MAC
 * address. A list is checked for its shape and then held in a module variable, so later calls get
 * the same array; a look-up asks the cloud each time and ends in a new Device. An answer without
 * the expected records throws NO_ANSWER.
 */
import { config } from "../foundation/config";
import { NO_ANSWER } from "../foundation/errorCodes";
import { isRecord } from "../foundation/isRecord";
import { Device, type DeviceRecord } from "./Device";
import { invokeRemoteMethod } from "./invokeRemoteMethod";
import { methods } from "./methods";

export interface Country {
  name: string;
  two_letter_iso_code: string;
  [key: string]: unknown;
}

export interface Model {
  name: string;
  cod_art: string;
  [key: string]: unknown;
}

// Fetched once and kept for the life of the page; a failure is not kept.
let countries: Country[] | null = null;
let models: Model[] | null = null;

function listOf<T>(value: unknown): T[] {
  // One item that is not a record refuses the whole list; an empty array passes.
  if (!Array.isArray(value) || !value.every(isRecord)) throw NO_ANSWER;
  return value as T[];
}

/**
 * A model without a code counts as empty text and sorts first.
 */
const codeText = (model: Model): string => (model.cod_art == null ? "" : String(model.cod_art));

export async function getCountriesList(): Promise<Country[]> {
  if (countries) return countries;
  const answer = await invokeRemoteMethod("countryList", null, methods.GET);
  // Assigned only once listOf has returned, so a throw leaves null behind and the next call asks
  // again.
  countries = listOf<Country>(answer.countries);
  return countries;
}

/** Sorted by article code, code unit by code unit. */
export async function getModelsList(): Promise<Model[]> {
  if (models) return models;
  const answer = await invokeRemoteMethod("productList", null, methods.GET, `/${config.currentBrand.code}`);
  models = listOf<Model>(answer.products).sort((a, b) => {
    const x = codeText(a);
    const y = codeText(b);
    // "ST1010" comes before "st0900", since "S" is 83 and "s" is 115.
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return models;
}

async function lookUp(action: string, payload: Record<string, unknown>): Promise<Device> {
  const answer = await invokeRemoteMethod(action, payload, methods.POST);
  const found = answer.device_product;
  // Of several records the last one counts; an empty array gives undefined and is refused below.
  const last: unknown = Array.isArray(found) ? found[found.length - 1] : undefined;
  if (!isRecord(last)) throw NO_ANSWER;
  return new Device(last as DeviceRecord);
}

export function getDeviceFromSerialNumber(serialnumber: string): Promise<Device> {
  return lookUp("deviceInfoFromSerialnumber", { product_serial: serialnumber });
}

export function getDeviceFromMacAddress(macaddress: string): Promise<Device> {
  return lookUp("deviceInfoFromMac", { mac: macaddress });
}
