import { setInstallationIdSource } from "../bluetooth/ModuleMessage";
import { setInstallationUpdater } from "../foundation/installationUpdate";
import { publish } from "../foundation/namespace";
import { getCurrentUser, setCurrentUser } from "./currentUser";
import { setCloudCredentials } from "./cloudCredentials";
import { Device } from "./Device";
import { invokeDeviceMethod } from "./invokeDeviceMethod";
import { getRemoteMethodInvocationHeaders, hasCredentialsPayload, invokeRemoteMethod } from "./invokeRemoteMethod";
import {
  _activateApplication,
  _updateApplication,
  activateApplication,
  retrievePushToken,
  updateApplication,
} from "./installation";
import { dropTokens } from "./loginStore";
import { methods } from "./methods";
import { getCountriesList, getDeviceFromMacAddress, getDeviceFromSerialNumber, getModelsList } from "./references";
import { RegisterData } from "./RegisterData";
import { loadedRegisterModel, registerModel } from "./registerModel";
import type { RegisterModelParts } from "./registerModelParts";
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

type ModelClasses = RegisterModelParts["classes"];

/** A class of the register model: there once the model has loaded (with a stove's first registers map), undefined before. */
const modelClass = <K extends keyof ModelClasses>(name: K): ModelClasses[K] | undefined =>
  loadedRegisterModel()?.classes[name];

/**
 * The service module: the cloud client and the stove model classes. The
 * classes are reached through getters, so that a module of this folder that
 * loads first (and through the language module reaches this one) never meets
 * a class that is not defined yet, and so that those of the register model
 * show once its code has loaded.
 */
export const kesto = {
  methods,

  initialize() {
    kesto.methods = methods;
    setInstallationUpdater((language) => kesto.updateApplication(language));
    setCloudCredentials({ currentAccount: getCurrentUser, dropTokens, signUpInstallation: activateApplication });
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
    return modelClass("NativeRegister");
  },
  get Register() {
    return modelClass("Register");
  },
  get RegisterData() {
    return RegisterData;
  },
  get Chronos() {
    return modelClass("Chronos");
  },
  get ChronosProgram() {
    return modelClass("ChronosProgram");
  },
  get AugerLoadRegister() {
    return modelClass("AugerLoadRegister");
  },
  get AugerLoadRegisterLomarzi() {
    return modelClass("AugerLoadRegisterLomarzi");
  },
  get NaturalModeRegister() {
    return modelClass("NaturalModeRegister");
  },
  get AirEnergySavingRegister() {
    return modelClass("AirEnergySavingRegister");
  },
  get HydroEnergySavingRegister() {
    return modelClass("HydroEnergySavingRegister");
  },
  get TemperatureProbes() {
    return modelClass("TemperatureProbes");
  },
  get TemperatureProbe() {
    return modelClass("TemperatureProbe");
  },
  get RamifluxRegister() {
    return modelClass("RamifluxRegister");
  },
  get Ramiflux1Register() {
    return modelClass("Ramiflux1Register");
  },
  get Ramiflux2Register() {
    return modelClass("Ramiflux2Register");
  },
  get QualityRangeRegister() {
    return modelClass("QualityRangeRegister");
  },

  // Given Registers, which exist only once the register model has loaded.
  getAugerLoadRegister(...args: Parameters<RegisterModelParts["getAugerLoadRegister"]>) {
    return registerModel().getAugerLoadRegister(...args);
  },
  getAugerLoadRegisterLomarzi(...args: Parameters<RegisterModelParts["getAugerLoadRegisterLomarzi"]>) {
    return registerModel().getAugerLoadRegisterLomarzi(...args);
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
