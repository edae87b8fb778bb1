import { setInstallationIdSource } from "../bluetooth/ModuleMessage";
import { setInstallationUpdater } from "../foundation/installationUpdate";
import { publish } from "../foundation/namespace";
import { getCurrentUser, setCurrentUser } from "./currentUser";
import { Device } from "./Device";
import { invokeDeviceMethod } from "./invokeDeviceMethod";
import { getRemoteMethodInvocationHeaders, hasCredentialsPayload, invokeRemoteMethod } from "./invokeRemoteMethod";
import { _activateApplication, _updateApplication, activateApplication, retrievePushToken, updateApplication } from "./installation";
import { methods } from "./methods";
import { NativeRegister } from "./NativeRegister";
import { getCountriesList, getDeviceFromMacAddress, getDeviceFromSerialNumber, getModelsList } from "./references";
import { Register } from "./Register";
import { RegisterData } from "./RegisterData";
import {
  _backupRegistersLanguageBundle,
  _loadLocalRegistersLanguageBundle,
  _loadRemoteRegistersLanguageBundle,
  _parseRegistersLanguageBundle,
  loadRegistersLanguageBundle,
} from "./registerLabels";
import {
  getAvailableTemperatureUnitOfMeasure,
  getCurrentLanguageCode,
  getDeviceTemperatureUnitOfMeasure,
  getTemperatureUnitOfMeasureByIndex,
  getTemperatureUnitOfMeasureByKey,
  setDeviceTemperatureUnitOfMeasure,
} from "./units";
import { User } from "./User";

/**
 * The service module: the cloud client and the stove model classes. The
 * classes are reached through getters, so that a module of this folder that
 * loads first (and through the language module reaches this one) never meets
 * a class that is not defined yet.
 */
export const kesto = {
  methods,

  initialize() {
    kesto.methods = methods;
    setInstallationUpdater((language) => kesto.updateApplication(language));
    // The module's envelope names this installation as its sender.
    setInstallationIdSource(() => kesto.getCurrentUser().getUUID() ?? "");
    return kesto;
  },

  get User() {
    return User;
  },
  get Device() {
    return Device;
  },
  get NativeRegister() {
    return NativeRegister;
  },
  get Register() {
    return Register;
  },
  get RegisterData() {
    return RegisterData;
  },

  getCurrentUser,
  setCurrentUser(user: User) {
    setCurrentUser(user);
    return kesto;
  },
  getRemoteMethodInvocationHeaders,
  hasCredentialsPayload,
  invokeRemoteMethod,
  invokeDeviceMethod,

  retrievePushToken,
  activateApplication,
  updateApplication,
  _activateApplication,
  _updateApplication,

  getCountriesList,
  getModelsList,
  getDeviceFromSerialNumber,
  getDeviceFromMacAddress,

  loadRegistersLanguageBundle,
  _loadLocalRegistersLanguageBundle,
  _loadRemoteRegistersLanguageBundle,
  _parseRegistersLanguageBundle(bundle: Parameters<typeof _parseRegistersLanguageBundle>[0], backup: boolean) {
    _parseRegistersLanguageBundle(bundle, backup);
    return kesto;
  },
  _backupRegistersLanguageBundle(bundle: Parameters<typeof _backupRegistersLanguageBundle>[0]) {
    _backupRegistersLanguageBundle(bundle);
    return kesto;
  },

  getDeviceTemperatureUnitOfMeasure,
  setDeviceTemperatureUnitOfMeasure,
  getAvailableTemperatureUnitOfMeasure,
  getTemperatureUnitOfMeasureByIndex,
  getTemperatureUnitOfMeasureByKey,
  getCurrentLanguageCode,
};

publish("kesto", kesto.initialize());
