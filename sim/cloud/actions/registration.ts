import type { CloudState } from "../CloudState";
import { CloudError, CODES } from "../errors";
import { normaliseMac, type Owner, type StoveEntry } from "../StoveRegistry";
import { cloudTime, optionalText } from "./fields";

/**
 * The stove a registration names, or the refusal the stove form reports: 1203 no usable MAC,
 * 1204 no such stove, 1205 wrong registration code, 1206 already registered, 1251 unknown
 * serial number, 1252 serial number of another stove. (1253 comes only from a switch.)
 */
export function checkRegistration(state: CloudState, body: Record<string, unknown>): StoveEntry {
  if (normaliseMac(body.mac) === null) throw new CloudError(CODES.deviceUnidentified);
  const entry = state.stoves.byMac(body.mac);
  if (!entry) throw new CloudError(CODES.deviceNotFound);
  if (body.reg_code !== entry.record.reg_code) throw new CloudError(CODES.registrationCodeWrong);
  if (entry.owner) throw new CloudError(CODES.deviceTaken);
  const serial = optionalText(body, "product_serial");
  if (serial) {
    const bySerial = state.stoves.bySerial(serial);
    if (!bySerial) throw new CloudError(CODES.serialUnknown);
    if (bySerial !== entry) throw new CloudError(CODES.serialTaken);
  }
  return entry;
}

/** Gives the stove to its new owner with the form's description and place. */
export function register(state: CloudState, entry: StoveEntry, owner: Owner, body: Record<string, unknown>): void {
  const now = cloudTime(state.clock.now());
  const user = "user" in owner ? state.users.get(owner.user) : undefined;
  entry.owner = owner;
  Object.assign(entry.record, {
    id_client: user?.id_client ?? null,
    name: optionalText(body, "name") ?? optionalText(body, "description"),
    description: optionalText(body, "description"),
    country: optionalText(body, "country") ?? entry.record.country,
    state: optionalText(body, "state") ?? entry.record.state,
    city: optionalText(body, "city") ?? entry.record.city,
    autorization_it: body.autorization_it === true,
    creation_date: now,
    update_date: now,
    assistance_code: null,
  });
}

/** Back in its box: no owner, no assistance code. */
export function unregister(entry: StoveEntry): void {
  entry.owner = null;
  entry.record.id_client = null;
  entry.record.assistance_code = null;
}
