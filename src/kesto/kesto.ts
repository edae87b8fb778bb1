import { setInstallationIdSource } from "../bluetooth/ModuleMessage";
import { setInstallationUpdater } from "../foundation/installationUpdate";
import { publish } from "../foundation/namespace";
import { getCurrentUser, setCurrentUser } from "./currentUser";
import { Chronos } from "./Chronos";
import { ChronosProgram } from "./ChronosProgram";
import { setCloudCredentials } from "./cloudCredentials";
import { Device } from "./Device";
import { invokeDeviceMethod } from "./invokeDeviceMethod";
import { getRemoteMethodInvocationHeaders, hasCredentialsPayload, invokeRemoteMethod } from "./invokeRemoteMethod";
import { _activateApplication, _updateApplication, activateApplication, retrievePushToken, updateApplication } from "./installation";
import { dropTokens } from "./loginStore";
import { methods } from "./methods";
import { NativeRegister } from "./NativeRegister";
import { getCountriesList, getDeviceFromMacAddress, getDeviceFromSerialNumber, getModelsList } from "./references";
import { Register } from "./Register";
import { RegisterData } from "./RegisterData";
import { AirEnergySavingRegister } from "./registers/AirEnergySavingRegister";
import { AugerLoadRegister, getAugerLoadRegister } from "./registers/AugerLoadRegister";
import { AugerLoadRegisterLomarzi, getAugerLoadRegisterLomarzi } from "./registers/AugerLoadRegisterLomarzi";
import { HydroEnergySavingRegister } from "./registers/HydroEnergySavingRegister";
import { NaturalModeRegister } from "./registers/NaturalModeRegister";
import { QualityRangeRegister } from "./registers/QualityRangeRegister";
import { Ramiflux1Register } from "./registers/Ramiflux1Register";
import { Ramiflux2Register } from "./registers/Ramiflux2Register";
import { RamifluxRegister } from "./registers/RamifluxRegister";
import { TemperatureProbe } from "./registers/TemperatureProbe";
import { TemperatureProbes } from "./registers/TemperatureProbes";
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
    return NativeRegister;
  },
  get Register() {
    return Register;
  },
  get RegisterData() {
    return RegisterData;
  },
  get Chronos() {
    return Chronos;
  },
  get ChronosProgram() {
    return ChronosProgram;
  },
  get AugerLoadRegister() {
    return AugerLoadRegister;
  },
  get AugerLoadRegisterLomarzi() {
    return AugerLoadRegisterLomarzi;
  },
  get NaturalModeRegister() {
    return NaturalModeRegister;
  },
  get AirEnergySavingRegister() {
    return AirEnergySavingRegister;
  },
  get HydroEnergySavingRegister() {
    return HydroEnergySavingRegister;
  },
  get TemperatureProbes() {
    return TemperatureProbes;
  },
  get TemperatureProbe() {
    return TemperatureProbe;
  },
  get RamifluxRegister() {
    return RamifluxRegister;
  },
  get Ramiflux1Register() {
    return Ramiflux1Register;
  },
  get Ramiflux2Register() {
    return Ramiflux2Register;
  },
  get QualityRangeRegister() {
    return QualityRangeRegister;
  },

  getAugerLoadRegister,
  getAugerLoadRegisterLomarzi,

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
