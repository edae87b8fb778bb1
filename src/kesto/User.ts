import { NO_ANSWER, NO_CODE } from "../foundation/errorCodes";
import { isEmpty } from "../foundation/isEmpty";
import { getLocalParam, removeLocalParam, setLocalParam } from "../foundation/localParams";
import { utils } from "../foundation/utils";
import { getCurrentUser, setCurrentUser } from "./currentUser";
import type { Device } from "./Device";
import { backupDevices, findDeviceByID, loadDevices, removeDevicesBackup, sortByName } from "./deviceList";
import { invokeRemoteMethod, type Payload, type RemoteErrorCode, type RemoteMethodAnswer } from "./invokeRemoteMethod";
import {
  clearLogin,
  loginGeneration,
  storedLoggedFlag,
  storedRefreshToken,
  storedText,
  storedToken,
  storeLogin,
  storeRenewedToken,
} from "./loginStore";
import { methods } from "./methods";
import { deviceHelper } from "./platformHelpers";
import { loadRegisterModel } from "./registerModel";

/** The account's data as the cloud sends it in "userDetail"; only `email` is read. */
export type UserData = Record<string, unknown>;

const USER_DATA = "kesto.user";
const UUID = "kesto.uuid";

/**
 * The person using the app: login state, account data, installation id and
 * stove list. Without a stored access token the user is local and the
 * installation stands in for an account. Tokens live only in the local
 * parameters and these fields, and are never logged.
 */
export class User {
  devices: Device[] | null = null;
  _data: UserData | null;
  uuid: string | null | undefined = undefined;
  token: string | null | undefined = undefined;
  refreshToken: string | null | undefined = undefined;

  constructor(data?: UserData | null) {
    this._data = !isEmpty(data) ? data! : (getLocalParam<UserData>(USER_DATA) ?? null);
  }

  getUserData(): UserData | null {
    return getLocalParam<UserData>(USER_DATA) ?? this._data ?? null;
  }

  setUserData(data: unknown): this {
    if (isEmpty(data)) {
      removeLocalParam(USER_DATA);
      this._data = null;
    } else {
      setLocalParam(USER_DATA, data);
      this._data = data as UserData;
    }
    return this;
  }

  isLocal(): boolean {
    return storedToken() === null;
  }

  /** The installation id: cached, else stored, else the phone's identifier, else a random one. */
  getUUID(): string {
    if (!isEmpty(this.uuid)) return this.uuid!;
    const stored = storedText(UUID);
    if (stored !== null) {
      this.uuid = stored;
    } else {
      const phoneId = deviceHelper()?.getDeviceInfo("uuid");
      this.uuid = typeof phoneId === "string" && phoneId !== "" ? phoneId : utils.uuidv4();
    }
    setLocalParam(UUID, this.uuid);
    return this.uuid;
  }

  getAuthorizationCode(): string | null {
    if (this.isLocal()) return this.getUUID();
    this._readTokens();
    return this.token ?? null;
  }

  async isLogged(): Promise<boolean> {
    const logged = storedLoggedFlag();
    if (logged !== null) return Boolean(logged);
    if (this.isLocal()) return false;
    this._readTokens();
    return this.getDetails();
  }

  async getDetails(): Promise<boolean> {
    if (!isEmpty(this._data)) return true;
    const answer = await invokeRemoteMethod("userDetail", null, methods.GET);
    this.setUserData(answer.User);
    return true;
  }

  subscribe(payload: Payload): Promise<RemoteMethodAnswer> {
    return invokeRemoteMethod("userSignup", payload, methods.POST);
  }

  /** Counts once the tokens are stored: the account details only feed the side menu's e-mail, which asks again when it has none. */
  async login(email: string, password: string): Promise<boolean> {
    const answer = await invokeRemoteMethod("userLogin", { email, password }, methods.POST);
    this._storeLogin(answer);
    setCurrentUser(this);
    await this.getDetails().catch(() => false);
    return true;
  }

  /** Activates the account with the e-mailed code and hands it the stoves of the user until now. */
  async activate(payload: Payload): Promise<RemoteMethodAnswer | true> {
    const previous = getCurrentUser().devices;
    const answer = await invokeRemoteMethod("userActivate", payload, methods.POST);
    this._storeLogin(answer);
    setCurrentUser(this);
    await this.getDetails();
    if (Array.isArray(previous) && previous.length > 0) return this.mergeDevices(previous);
    return true;
  }

  /** An answer that comes after the login was cleared or replaced is dropped, and rejects as no answer. */
  async refreshUserToken(): Promise<boolean> {
    const since = loginGeneration();
    let answer: RemoteMethodAnswer;
    try {
      answer = await invokeRemoteMethod("refreshToken", { refresh_token: this._refreshTokenToSend() }, methods.POST);
    } catch (code) {
      // A refusal of a login that is gone must not clear the one that replaced it.
      throw since === loginGeneration() ? code : NO_ANSWER;
    }
    // Storing an absent token would silently turn the user local.
    if (typeof answer.token !== "string" || answer.token === "") throw NO_ANSWER;
    if (!storeRenewedToken(answer.token, since)) throw NO_ANSWER;
    this.token = answer.token;
    return true;
  }

  /** Clears the login whatever the cloud answers; rejects without a code when it refuses. */
  logout(): Promise<boolean> {
    return invokeRemoteMethod("userLogout", { refresh_token: this._refreshTokenToSend() }, methods.POST).then(
      () => {
        this.clearData(false);
        return true;
      },
      () => {
        this.clearData(false);
        return Promise.reject(NO_CODE);
      },
    );
  }

  removeAccount(): Promise<boolean> {
    return invokeRemoteMethod("userDetail", {}, methods.DELETE).then(
      () => {
        this.clearData(true);
        return true;
      },
      () => {
        this.clearData(true);
        return Promise.reject(NO_CODE);
      },
    );
  }

  /** Back to local: the stove list, the installation id and the current User stay. */
  clearData(removeDevicesAlso?: unknown): this {
    clearLogin();
    this.token = null;
    this.refreshToken = null;
    if (removeDevicesAlso) this._removeDevices(this.devices);
    this.setUserData(null);
    return this;
  }

  resetPassword(email: string): Promise<RemoteMethodAnswer> {
    return invokeRemoteMethod("userLostPasswordApp", { email }, methods.POST);
  }

  setNewPassword(email: string, code: string, password: string): Promise<RemoteMethodAnswer> {
    return invokeRemoteMethod(
      "userChangeLostPasswordApp",
      { email, random_app_reset: code, new_password: password },
      methods.POST,
    );
  }

  update(): void {}

  getEmail(): string | undefined {
    const email = this._data?.email;
    return typeof email === "string" ? email : undefined;
  }

  getDevices(refresh?: unknown, now?: unknown): Promise<Device[] | RemoteErrorCode> {
    return loadDevices(this, refresh, now);
  }

  getDeviceByID(id: unknown): Device | null {
    return findDeviceByID(this.devices, id);
  }

  registerDevice(
    macaddress: string,
    registrationCode: string,
    articleCode: string,
    productSerial: string,
    description: string,
    country: string,
    state: string,
    city: string,
    statistics: boolean,
  ): Promise<RemoteMethodAnswer> {
    // The answer carries the stove's registers map, which its caller installs at once: the model's code comes
    // beside it. Without that code the answer still counts; the map then follows once the code has loaded.
    const model = loadRegisterModel().catch(() => null);
    const answer = invokeRemoteMethod(
      "deviceRegister",
      {
        mac: macaddress,
        reg_code: registrationCode,
        cod_art: articleCode,
        product_serial: productSerial,
        name: description,
        description,
        country,
        state,
        city,
        autorization_it: statistics,
      },
      methods.POST,
    );
    return answer.then(async (registered) => {
      await model;
      return registered;
    });
  }

  addDevice(device: Device): this {
    this.devices = sortByName([...(this.devices ?? []), device]);
    this._backupDevices(this.devices);
    return this;
  }

  mergeDevices(devices: Device[]): Promise<RemoteMethodAnswer> {
    return invokeRemoteMethod(
      "deviceRegisterListWithUser",
      { id_app: this.getUUID(), deviceList: devices.map((device) => device.getData()) },
      methods.POST,
    );
  }

  _backupDevices(devices: Device[]): void {
    backupDevices(devices);
  }

  _removeDevices(_devices?: Device[] | null): void {
    removeDevicesBackup();
  }

  /** A login or activation answer without a token is no usable answer: nothing is stored. */
  _storeLogin(answer: RemoteMethodAnswer): void {
    if (typeof answer.token !== "string" || answer.token === "") throw NO_ANSWER;
    const refreshToken = typeof answer.refresh_token === "string" ? answer.refresh_token : null;
    storeLogin(answer.token, refreshToken);
    this.token = answer.token;
    this.refreshToken = refreshToken;
  }

  _readTokens(): void {
    this.token = storedToken();
    this.refreshToken = storedRefreshToken();
  }

  /** The field, which the last request's headers read; storage when nothing has read it yet. */
  _refreshTokenToSend(): string | null {
    return isEmpty(this.refreshToken) ? storedRefreshToken() : this.refreshToken!;
  }
}
