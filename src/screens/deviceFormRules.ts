import type { FieldRules } from "../widgets/controls/formValidation/FormValidator";
import { rules } from "../widgets/controls/formValidation/rules";

export type DeviceFormMode = "insert" | "subscribe" | "modify";

const SIGN_UP: FieldRules = {
  "subscribe-username": [rules.notEmpty(), rules.emailAddress()],
  "subscribe-password": [rules.stringLength({ min: 8, trim: true })],
  "subscribe-repeat-password": [rules.identical("subscribe-password")],
  "subscribe-privacy": [rules.notEmpty()],
};

const STOVE: FieldRules = {
  serialnumber: [rules.notEmpty(), rules.stringLength({ max: 32 })],
  macaddress: [rules.cleanMacAddress()],
  registrationcode: [rules.exactLength(6)],
  articlecode: [rules.notEmpty(), rules.stringLength({ max: 64 })],
  description: [rules.notEmpty()],
};

/**
 * The rules of each mode. The edit form checks only what it lets the user
 * change: a stored serial number or MAC address that the rules would refuse
 * must not keep the stove's description from being saved.
 */
export function deviceFormRules(mode: DeviceFormMode): FieldRules {
  if (mode === "modify") return { description: STOVE.description! };
  return mode === "subscribe" ? { ...SIGN_UP, ...STOVE } : { ...STOVE };
}
