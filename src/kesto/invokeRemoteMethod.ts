import { config } from "../foundation/config";
import { isEmpty } from "../foundation/isEmpty";
import { hideLoader, showLoader } from "../foundation/loader";
import { removeLocalParam } from "../foundation/localParams";
import { platform } from "../platform/current";
import { getCurrentUser } from "./currentUser";
import { activateApplication } from "./installation";
import { type Method, methods } from "./methods";

export { type Method, methods };

/** The text with which a cloud request fails: the cloud's code, or "0000" when no usable answer came. */
export type RemoteErrorCode = string;
export const NO_ANSWER: RemoteErrorCode = "0000";

export interface RemoteMethodAnswer {
  Success?: unknown;
  Error?: unknown;
  [field: string]: unknown;
}

export type Payload = Record<string, unknown>;

export const REQUEST_TIME_LIMIT_MS = 30_000;
const CONTENT_TYPE = "application/json; charset=utf-8";

// Sign-in credentials of the last "userLogin" or "userSignup", for the activation that may follow.
let credentialsPayload: Payload | null = null;

export function hasCredentialsPayload(): boolean {
  return credentialsPayload !== null;
}

export function getRemoteMethodInvocationHeaders(): Array<[name: string, value: string]> {
  const user = getCurrentUser();
  const authorization = user.getAuthorizationCode();
  return [
    ["customer_code", String(config.currentBrand.code)],
    ["id_brand", String(config.currentBrand.id)],
    ["authorization", authorization == null ? "" : String(authorization)],
    ["local", user.isLocal() ? "true" : "false"],
  ];
}

export function remoteMethodUrl(action: string, affix?: string | null): string {
  const { host, port } = config.currentBrand;
  return `${host}${isEmpty(port) ? "" : `:${port}`}/${action}${isEmpty(affix) ? "" : String(affix)}`;
}

interface Call {
  action: string;
  payload: Payload | null | undefined;
  method: Method;
  affix: string | null | undefined;
  hideLoader: unknown;
}

function holdCredentials(action: string, payload: Payload | null | undefined): Payload | null | undefined {
  let merged = payload;
  if (action === "userActivate" && credentialsPayload) merged = { ...(payload ?? {}), ...credentialsPayload };
  credentialsPayload = action === "userLogin" || action === "userSignup" ? { ...(payload ?? {}) } : null;
  return merged;
}

function isRecord(value: unknown): value is RemoteMethodAnswer {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The cloud's code as text; anything else that is not a code counts as no usable answer. */
function errorCode(value: unknown): RemoteErrorCode {
  if (isEmpty(value)) return NO_ANSWER;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return NO_ANSWER;
}

interface Outcome {
  ok: boolean;
  answer: RemoteMethodAnswer | null;
}

async function exchange(url: string, init: RequestInit): Promise<Outcome | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await platform().fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { ok: response.ok, answer: isRecord(parsed) ? parsed : null };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// A recovery's own requests never recover, so one call makes at most one refresh or one sign-up.
const NEVER_RECOVERS = new Set(["refreshToken", "appSignup"]);

async function call(request: Call, mayRecover: boolean): Promise<RemoteMethodAnswer> {
  const user = getCurrentUser();
  const payload = holdCredentials(request.action, request.payload);
  const init: RequestInit = {
    method: request.method,
    headers: [["Content-Type", CONTENT_TYPE], ...getRemoteMethodInvocationHeaders()],
  };
  if (request.method !== methods.GET) init.body = JSON.stringify({ ...(payload ?? {}) });

  const showsLoader = request.hideLoader !== true;
  if (showsLoader) showLoader();
  let outcome: Outcome | null;
  try {
    outcome = await exchange(remoteMethodUrl(request.action, request.affix), init);
  } finally {
    if (showsLoader) hideLoader();
  }

  const answer = outcome?.answer ?? null;
  if (outcome?.ok) {
    if (answer === null) throw NO_ANSWER;
    if (answer.Success) return answer;
    if (request.action === "translateRegKeyList" && Number.parseInt(String(answer.Error), 10) === 1106) {
      removeLocalParam("kesto.token");
      removeLocalParam("kesto.refreshToken");
    }
    const code = errorCode(answer.Error);
    console.log(`cloud action "${request.action}" refused: ${code}`);
    throw code;
  }
  if (answer === null || isEmpty(answer.Error)) throw NO_ANSWER;

  const repeat = { ...request, payload };
  const recovers = mayRecover && !NEVER_RECOVERS.has(request.action);
  if (answer.Error === "1106") {
    if (user.isLocal()) throw "1106";
    if (!recovers) {
      user.clearData(false);
      throw "1106";
    }
    try {
      await user.refreshUserToken();
    } catch (code) {
      // No answer is not a refusal: the login stays for the next try.
      if (code !== NO_ANSWER) user.clearData(false);
      throw "1106";
    }
    return call(repeat, false);
  }
  if (answer.Error === "1144") {
    if (!recovers) throw "1144";
    try {
      await activateApplication();
    } catch (code) {
      if (code !== NO_ANSWER) user.clearData(false);
      throw "1144";
    }
    return call(repeat, false);
  }
  throw errorCode(answer.Error);
}

/**
 * One cloud request. Fulfils with the whole answer when its `Success` is
 * truthy, else rejects with a `RemoteErrorCode`; 1106 and 1144 are recovered
 * once inside (token refresh, installation sign-up) and the call repeated.
 */
export function invokeRemoteMethod(
  action: string,
  payload?: Payload | null,
  method: Method = methods.POST,
  affix?: string | null,
  hideLoader?: unknown,
): Promise<RemoteMethodAnswer> {
  return call({ action, payload, method, affix, hideLoader }, true);
}
