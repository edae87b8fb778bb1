import { config } from "../foundation/config";
import { NO_ANSWER, toErrorCode } from "../foundation/errorCodes";
import { isEmpty } from "../foundation/isEmpty";
import { isRecord } from "../foundation/isRecord";
import { hideLoader, showLoader } from "../foundation/loader";
import { withTimeout } from "../foundation/withTimeout";
import { platform } from "../platform/current";
import { type CloudAccount, cloudCredentials } from "./cloudCredentials";
import { type Method, methods } from "./methods";

export type { Method };

/** The text with which a cloud request fails: the cloud's code, or "0000" when no usable answer came. */
export type RemoteErrorCode = string;

export interface RemoteMethodAnswer {
  Success?: unknown;
  Error?: unknown;
  [field: string]: unknown;
}

export type Payload = Record<string, unknown>;

const CONTENT_TYPE = "application/json; charset=utf-8";

// Sign-in credentials of the last "userLogin" or "userSignup", for the activation that may follow.
let credentialsPayload: Payload | null = null;

export function hasCredentialsPayload(): boolean {
  return credentialsPayload !== null;
}

function authorizationOf(account: CloudAccount): string {
  const code = account.getAuthorizationCode();
  return code == null ? "" : String(code);
}

function headersFor(
  account: CloudAccount,
  authorization = authorizationOf(account),
): Array<[name: string, value: string]> {
  return [
    ["customer_code", String(config.currentBrand.code)],
    ["id_brand", String(config.currentBrand.id)],
    ["authorization", authorization],
    ["local", account.isLocal() ? "true" : "false"],
  ];
}

export function getRemoteMethodInvocationHeaders(): Array<[name: string, value: string]> {
  return headersFor(cloudCredentials().currentAccount());
}

function remoteMethodUrl(action: string, affix?: string | null): string {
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

/** The cloud's code as text; an empty one, or anything that is not a code, counts as no usable answer. */
const errorCode = (value: unknown): RemoteErrorCode => (isEmpty(value) ? NO_ANSWER : toErrorCode(value));

interface Outcome {
  ok: boolean;
  answer: RemoteMethodAnswer | null;
}

async function send(url: string, init: RequestInit): Promise<Outcome> {
  const response = await platform().fetch(url, init);
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { ok: response.ok, answer: isRecord(parsed) ? parsed : null };
}

/** Null when no answer came, or none within the time limit (the request is then aborted). */
async function exchange(url: string, init: RequestInit): Promise<Outcome | null> {
  const controller = new AbortController();
  try {
    return await withTimeout(
      send(url, { ...init, signal: controller.signal }),
      config.timeLimits.cloudRequest,
      NO_ANSWER,
      () => controller.abort(),
    );
  } catch {
    return null;
  }
}

// A recovery's own requests never recover, so one call makes at most one refresh or one sign-up.
const NEVER_RECOVERS = new Set(["refreshToken", "appSignup"]);

// One refresh at a time: every request refused while it runs waits for the same one.
let refreshing: Promise<void> | null = null;

function refreshOnce(account: CloudAccount): Promise<void> {
  refreshing ??= account
    .refreshUserToken()
    .then(
      () => undefined,
      (code: unknown) => {
        // No answer is not a refusal: the login stays for the next try.
        if (code !== NO_ANSWER) account.clearData(false);
        throw "1106";
      },
    )
    .finally(() => {
      refreshing = null;
    });
  return refreshing;
}

async function call(request: Call, mayRecover: boolean): Promise<RemoteMethodAnswer> {
  const account = cloudCredentials().currentAccount();
  const payload = holdCredentials(request.action, request.payload);
  const authorization = authorizationOf(account);
  const init: RequestInit = {
    method: request.method,
    headers: [["Content-Type", CONTENT_TYPE], ...headersFor(account, authorization)],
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
      cloudCredentials().dropTokens();
    }
    const code = errorCode(answer.Error);
    console.log(`cloud action "${request.action}" refused: ${code}`);
    throw code;
  }
  if (answer === null || isEmpty(answer.Error)) throw NO_ANSWER;

  const repeat = { ...request, payload };
  const recovers = mayRecover && !NEVER_RECOVERS.has(request.action);
  if (answer.Error === "1106") {
    if (account.isLocal()) throw "1106";
    // Refused with a token that a refresh or a new login has replaced since: repeat with the current one.
    const replaced = authorizationOf(account) !== authorization;
    if (!recovers) {
      if (!replaced) account.clearData(false);
      throw "1106";
    }
    if (!replaced) await refreshOnce(account);
    return call(repeat, false);
  }
  if (answer.Error === "1144") {
    if (!recovers) throw "1144";
    try {
      await cloudCredentials().signUpInstallation();
    } catch (code) {
      if (code !== NO_ANSWER) account.clearData(false);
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
