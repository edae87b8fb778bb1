import { isEmpty } from "../foundation/isEmpty";
import { language } from "../foundation/language";
import { getLocalParam, setLocalParam } from "../foundation/localParams";
import { getCurrentUser } from "./currentUser";
import { invokeRemoteMethod } from "./invokeRemoteMethod";
import { methods } from "./methods";
import { deviceHelper, notificationsHelper } from "./platformHelpers";

/** The push token to send; without push messaging, the installation id stands in for it. */
export async function retrievePushToken(): Promise<unknown> {
  const push = notificationsHelper();
  if (!push) return getCurrentUser().getUUID();
  return push.getToken();
}

function tokenFields(token: unknown) {
  const none = typeof token !== "string" || isEmpty(token);
  return { push_notification_token: none ? "" : token, push_notification_active: !none };
}

function phoneFields(installationId: string) {
  const device = deviceHelper();
  if (!device) return { phone_id: installationId, phone_type: "desktop", phone_version: "1.0" };
  const field = (name: string) => device.getDeviceInfo(name) ?? null;
  return { phone_id: field("uuid"), phone_type: field("platform"), phone_version: field("version") };
}

export async function _activateApplication(token?: unknown): Promise<boolean> {
  const id = getCurrentUser().getUUID();
  const payload = { language: language.getCurrentLanguage(), id_app: id, ...tokenFields(token), ...phoneFields(id) };
  const answer = await invokeRemoteMethod("appSignup", payload, methods.POST);
  // The cloud is expected to echo the id; an answer without one keeps the id that was signed up.
  const signedUp = typeof answer.id_app === "string" && answer.id_app !== "" ? answer.id_app : id;
  setLocalParam("kesto.activated", true);
  setLocalParam("kesto.uuid", signedUp);
  getCurrentUser().uuid = signedUp;
  return true;
}

export async function _updateApplication(token?: unknown): Promise<boolean> {
  const id = getCurrentUser().getUUID();
  const payload = { language: language.getCurrentLanguage(), ...tokenFields(token), ...phoneFields(id) };
  await invokeRemoteMethod("appUpdate", payload, methods.POST);
  return true;
}

/** Signs the installation up with the cloud ("appSignup"). */
export async function activateApplication(): Promise<boolean> {
  setLocalParam("kesto.activated", false);
  setLocalParam("kesto.uuid", null);
  getCurrentUser().uuid = null;
  let token: unknown;
  try {
    token = await retrievePushToken();
  } catch {
    token = undefined;
  }
  return _activateApplication(token);
}

/** Refreshes the registration ("appUpdate"); an installation not yet registered sends nothing. */
export async function updateApplication(_language?: string): Promise<boolean> {
  if (isEmpty(getLocalParam("kesto.activated"))) return true;
  let token: unknown;
  try {
    token = await retrievePushToken();
  } catch {
    token = undefined;
  }
  return _updateApplication(token);
}
