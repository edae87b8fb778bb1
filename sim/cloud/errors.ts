/**
 * Refusal codes of the simulated cloud. The app tells some of them apart; the others are the
 * simulator's own choice (marked "ours") where the real cloud's code is not known, picked so
 * that they collide with none the app reacts to.
 */
export const CODES = {
  brandUnknown: "1003", // ours: customer_code / id_brand headers missing or not the brand's
  signupExists: "1100", // sign-up: the e-mail has an active account
  signupFailed: "1101", // sign-up: failed for any other reason
  loginRefused: "1102", // ours: wrong e-mail or password
  activationCodeWrong: "1105", // ours
  notAuthorised: "1106", // missing, unknown or expired access token: refresh and repeat
  refreshRefused: "1107", // ours: refresh token unknown or expired
  resetCodeWrong: "1108", // ours
  badRequest: "1110", // ours: body not a JSON object, or a required key missing
  methodNotAllowed: "1111", // ours
  emailUnknown: "1120", // ours: lost password for an e-mail without account
  signupInvalid: "1125", // sign-up: e-mail or password not acceptable
  signupNotActivated: "1128", // sign-up: the e-mail has an account waiting for activation
  notActivated: "1134", // login: account not yet activated
  installationUnknown: "1144", // installation not (or no longer) signed up: sign up and repeat
  deviceUnidentified: "1203",
  deviceNotFound: "1204",
  registrationCodeWrong: "1205",
  deviceTaken: "1206",
  stoveNotInAccount: "1210", // ours: id_product / id_device not a stove of the caller
  writeInvalid: "1230", // ours: Items / Masks / Values the stove cannot take
  jobUnknown: "1240", // ours
  serialUnknown: "1251",
  serialTaken: "1252",
  deviceOtherSerial: "1253",
} as const;

export type CloudCode = (typeof CODES)[keyof typeof CODES];

const STATUS_BY_CODE: Partial<Record<CloudCode, number>> = {
  [CODES.notAuthorised]: 401,
  [CODES.refreshRefused]: 401,
  [CODES.installationUnknown]: 401,
  [CODES.methodNotAllowed]: 405,
  [CODES.deviceNotFound]: 404,
  [CODES.stoveNotInAccount]: 404,
  [CODES.jobUnknown]: 404,
};

/** A refusal: answered with an error status and {"Success": false, "Error": code}. */
export class CloudError extends Error {
  readonly status: number;

  constructor(
    readonly code: CloudCode,
    detail?: string,
  ) {
    super(detail ?? code);
    this.status = STATUS_BY_CODE[code] ?? 400;
  }
}
