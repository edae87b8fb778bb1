import { config } from "../foundation/config";
import { BLUETOOTH_DEVICE_NOT_AVAILABLE, INACTIVITY_ERROR } from "../foundation/errorCodes";
import { isRecord } from "../foundation/isRecord";
import { Signal } from "../foundation/signal";
import type { Chronos } from "./Chronos";
import { findAndBind, searchPeripheral } from "./device/bluetoothBinding";
import * as commands from "./device/commands";
import { isBluetoothMode } from "./device/controller";
import { FEATURE_KEYS } from "./device/featureKeys";
import { pollJob } from "./device/jobPoll";
import * as reading from "./device/reading";
import * as record from "./device/record";
import { type DeviceRecord, installRecordFieldGetters, type RecordFieldGetters } from "./device/record";
import { type LoopMode, RefreshLoop } from "./device/RefreshLoop";
import { RegistersMapStore } from "./device/RegistersMapStore";
import { reorder, selection, selectionNames } from "./device/selections";
import * as status from "./device/status";
import { hasValidValues, type ParseResult, parseRegistersValues, type RegistersValues } from "./device/values";
import { requestWriting, writeRegisters } from "./device/writing";
import type { FeatureDevice } from "./featureTypes";
import { invokeDeviceMethod } from "./invokeDeviceMethod";
import { methods } from "./methods";
import type { Register } from "./Register";
import { RegisterData } from "./RegisterData";
import { loadedRegisterModel, registerModel } from "./registerModel";
import type { AirEnergySavingRegister } from "./registers/AirEnergySavingRegister";
import type { AugerLoadRegister } from "./registers/AugerLoadRegister";
import type { AugerLoadRegisterLomarzi } from "./registers/AugerLoadRegisterLomarzi";
import type { HydroEnergySavingRegister } from "./registers/HydroEnergySavingRegister";
import type { NaturalModeRegister } from "./registers/NaturalModeRegister";
import type { TemperatureProbes } from "./registers/TemperatureProbes";
import type { RegistersMap, RegistersPayload } from "./registerTypes";

export type { DeviceRecord } from "./device/record";

/** What the stove model hands a stove operation to over Bluetooth. */
export interface ModulePeripheral {
  invokeMethod(command: string, payload: unknown): Promise<unknown>;
}

interface DeviceSignals {
  updated: Signal;
  inactivity: Signal;
  powered: Signal;
}

/** The record's field getters, installed from their table below the class. */
export interface Device extends RecordFieldGetters {}

/** One stove of the account. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged getters are installed on the prototype, never left undefined.
export class Device implements FeatureDevice {
  static readonly POWER_STATUS_ON = "on";
  static readonly POWER_STATUS_OFF = "off";
  static readonly POWER_STATUS_UNDEFINED = "undefined";
  static readonly PELLET_STOCK_OK = "ok";
  static readonly PELLET_STOCK_RESERVE = "ris";
  static readonly PELLET_STOCK_EMPTY = "empty";
  static readonly INACTIVITY_ERROR = INACTIVITY_ERROR;
  static readonly BLUETOOTH_DEVICE_NOT_AVAILABLE = BLUETOOTH_DEVICE_NOT_AVAILABLE;

  idRequest: string | null = null;
  /** A read or a write is under way; reads and writes share it. */
  updating = false;
  _data: DeviceRecord;
  _bluetoothDevice: ModulePeripheral | null = null;
  _signals: DeviceSignals | undefined = undefined;
  readonly _maps: RegistersMapStore = new RegistersMapStore(this);
  readonly _loop: RefreshLoop = new RefreshLoop(this);

  /** With `dumb` exactly true: the reduced form, without signals (only for the module's set-up). */
  constructor(data: DeviceRecord, dumb?: unknown) {
    this._data = data;
    if (dumb !== true) this._setupSignals();
  }

  /** Register group name to its Register, once the registers map is installed. */
  get registersMap(): Map<string, Register> | null {
    return this._maps.groups;
  }

  /** Auto-refresh mode, one of `RefreshMode`: off, on, on and forced. */
  get refreshing(): LoopMode {
    return this._loop.mode;
  }

  _setupSignals(): this {
    this._signals = {
      updated: new Signal("updated"),
      inactivity: new Signal("inactivity"),
      powered: new Signal("powered"),
    };
    return this;
  }

  getSignals(): DeviceSignals | undefined {
    return this._signals;
  }

  getData(): DeviceRecord {
    return { ...this._data };
  }

  hasProductInfo(): boolean {
    return record.hasProductInfo(this._data);
  }

  getProductInfo(): DeviceRecord["product_info"] {
    return record.productInfo(this._data);
  }

  hasWarranty(): boolean {
    return record.hasWarranty(this._data);
  }

  /** A MAC already in the record, even null, wins. */
  setMacAddress(address: string | null): this {
    if (!Object.hasOwn(this._data, "mac")) this._data = { mac: address, ...this._data };
    return this;
  }

  /** The module's hotspot and Bluetooth name; null for a record without a MAC text. */
  getBroadcastName(): string | null {
    return record.broadcastName(this._data);
  }

  getWifiSSID(): string | null {
    return this.getBroadcastName();
  }

  /** The Wi-Fi MAC plus 2; null without twelve hexadecimal digits or past 48 bits. */
  getBluetoothMacAddress(): string | null {
    return record.bluetoothMacAddress(this._data);
  }

  // Registers map: load, cache and install.

  /** One Register per group, replacing the installed ones; `backup` exactly true also saves the map file. */
  setRegistersMap(map: RegistersMap, backup?: unknown): this {
    this._maps.install(map, backup);
    return this;
  }

  getRegisterByKey(group: string): Register | null {
    return this.registersMap?.get(group) ?? null;
  }

  getRegisterByClass(Class: abstract new (...args: never[]) => Register): Register | null {
    for (const register of this.registersMap?.values() ?? []) if (register instanceof Class) return register;
    return null;
  }

  /** The groups that hold a native register at this address, in map order. */
  getRegistersByOffset(offset: number): Register[] {
    return [...(this.registersMap?.values() ?? [])].filter((register) =>
      register.getFullRegisterData().getItems().includes(offset),
    );
  }

  /** Every native register of every group, group after group: the module's buffer configuration. */
  getCurrentRegistersMap(): RegisterData {
    const data = new RegisterData();
    for (const register of this.registersMap?.values() ?? []) data.addRegisterData(register.getFullRegisterData());
    return data;
  }

  /** Once per Device: the cached map, then the cloud when it has a newer one (never in Bluetooth mode). */
  _getRegistersMap(): Promise<void> {
    return this._maps.load();
  }

  /** Installs the cached map and yields its date; rejects without a usable one. */
  _getLocalRegistersMap(): Promise<unknown> {
    return this._maps.loadLocal();
  }

  _getRemoteRegistersMap(lastUpdate: unknown): Promise<void> {
    return this._maps.loadRemote(lastUpdate);
  }

  _backupRegistersMap(map: RegistersMap): this {
    this._maps.backup(map);
    return this;
  }

  _removeRegistersMap(): this {
    this._maps.removeFile();
    return this;
  }

  // Reading.

  /** The stove read once, behind the loader; the refresh loop is left alone. */
  getInfo(): Promise<true> {
    return reading.readOnce(this);
  }

  /** Yields the job id of a cloud read, or the module's values. */
  _getReadBufferId(hideLoader?: unknown): Promise<unknown> {
    return reading.requestBufferReading(this, hideLoader);
  }

  _getJobStatus(hideLoader?: unknown): Promise<true> {
    return pollJob(this, hideLoader);
  }

  _parseRegistersValues(data: RegistersValues): ParseResult {
    return parseRegistersValues(this.registersMap, data, config.currentBrand.inactivityCode);
  }

  _hasValidValues(values: readonly unknown[]): boolean {
    return hasValidValues(values, config.currentBrand.inactivityCode);
  }

  /** A buffer request with its job poll or its direct values. */
  _read(hideLoader: unknown): Promise<true> {
    return reading.read(this, hideLoader);
  }

  // The refresh loop.

  /** In Bluetooth mode only a forced loop starts; otherwise nothing changes. */
  initAutorefresh(interval: number, immediate?: unknown, forced?: unknown): this {
    this._loop.start(interval, immediate, forced);
    return this;
  }

  stopAutorefresh(): this {
    this._loop.stop();
    return this;
  }

  /** One read of the loop: fulfils false when skipped, true after a read that succeeded or is still tolerated. */
  refresh(showsLoader?: unknown, forced?: unknown): Promise<boolean> {
    return this._loop.refresh(showsLoader, forced);
  }

  isUpdating(): boolean {
    return this.updating;
  }

  setUpdating(updating: boolean): this {
    this.updating = updating;
    return this;
  }

  // Writing.

  /**
   * Fulfils once the cloud gave the job id (its job is then polled in the
   * background) or the module's values were applied. A raw value the stove
   * cannot take is refused with "value_refused" before anything changes.
   */
  update(payload: RegistersPayload): Promise<boolean> {
    return writeRegisters(this, this._loop, payload);
  }

  _update(payload: RegistersPayload, hideLoader?: unknown): Promise<unknown> {
    return requestWriting(this, payload, hideLoader);
  }

  // Selections.

  hasValidRegisters(keys: string | readonly string[]): boolean {
    const list = typeof keys === "string" ? [keys] : keys;
    return list.every((key) => this.getRegisterByKey(key) !== null);
  }

  getDashboardRegisters(): Register[] {
    return selection(this.registersMap, (register) => register.displayOnDashboard(), "GET");
  }

  getDashboardRegistersNames(): string[] {
    return selectionNames(this.registersMap, (register) => register.displayOnDashboard());
  }

  hasManagedRegisters(): boolean {
    for (const register of this.registersMap?.values() ?? []) if (register.isManageable()) return true;
    return false;
  }

  getManagedRegisters(order?: unknown): Register[] {
    return reorder(
      selection(this.registersMap, (register) => register.isManageable(), "SET"),
      order,
    );
  }

  getManagedRegistersNames(): string[] {
    return selectionNames(this.registersMap, (register) => register.isManageable());
  }

  getReviewRegisters(): Register[] {
    return selection(this.registersMap, (register) => register.displayOnReview(), "GET");
  }

  // Status.

  private readonly _key = (group: string) => this.getRegisterByKey(group);

  getPowerStatus(): string {
    return status.powerStatus(this._key);
  }

  isPowerOff(): boolean {
    return this.getPowerStatus() === Device.POWER_STATUS_OFF;
  }

  showPowerButton(): boolean {
    return this.getPowerStatus() !== Device.POWER_STATUS_UNDEFINED;
  }

  getStatusLabel(): string {
    return status.statusLabel(this._key);
  }

  getAlarmsResetEnabled(): boolean | undefined {
    return this.getRegisterByKey("allarm_reset")?.isEnabled();
  }

  hasAlarm(): boolean {
    return status.hasAlarm(this._key);
  }

  getAlarmLabel(): string {
    return status.alarmLabel(this._key);
  }

  getWarnings(): status.DeviceWarning[] {
    return status.warnings(this._key);
  }

  getFirmware(): string | null {
    return status.firmware(this._key);
  }

  getClockTimeLabel(): string | null {
    return status.clockTimeLabel(this._key);
  }

  getClockDateLabel(): string | null {
    return status.clockDateLabel(this._key);
  }

  getPelletStockStatus(): string {
    return status.pelletStockStatus(this.registersMap);
  }

  hasCombustibleType(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasCombustibleType);
  }

  getCombustibleType(): string | null {
    return this.getRegisterByKey("type_combustible")?.getRegisterByType("GET")?.getFormattedValue() ?? null;
  }

  hasTemperatureUnitOfMeasure(): boolean {
    return this.getRegisterByKey("unit_measure")?.isEnabled() === true;
  }

  getAugerLoadEnabled(): boolean | undefined {
    const native = this.getRegisterByKey("load_pellet")?.getRegisterByType("GET");
    if (!native) return undefined;
    const value = native.getValue();
    return native.getEnabledValues().some((enabled) => enabled === value);
  }

  getBrazierCleaningEnabled(): boolean | undefined {
    return this.getRegisterByKey("cleaning_brazier")?.isEnabled();
  }

  // Commands: each gives a pending result.

  setPowered(powered: unknown): Promise<boolean> {
    return commands.setPowered(this, powered);
  }

  alarmsReset(): Promise<boolean> {
    return commands.alarmsReset(this);
  }

  setAugerLoad(enabled: unknown): Promise<boolean> {
    return commands.setAugerLoad(this, enabled);
  }

  // Feature objects. Their code is the register model's, which came with any installed map: before it,
  // there are no groups, so getters give null. The schedule and the probes, objects even without a map,
  // need it loaded, as a read of this stove and the control panel make sure.

  getChronos(): Chronos {
    return registerModel().buildChronos(this, this.registersMap);
  }

  hasChronos(): boolean {
    return this.registersMap !== null && this.getChronos().getPrograms().length > 0;
  }

  getTemperatureProbes(): TemperatureProbes {
    return registerModel().buildTemperatureProbes(this, this.registersMap);
  }

  hasNaturalMode(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasNaturalMode);
  }

  getNaturalModeRegister(): NaturalModeRegister | null {
    return loadedRegisterModel()?.features.naturalModeRegister(this) ?? null;
  }

  hasNewNaturalMode(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasNewNaturalMode);
  }

  isNewNaturalModeEnabled(): boolean {
    if (!this.hasNewNaturalMode()) return false;
    const value = status.mainValue(this.getRegisterByKey("natural_mode_new"));
    return typeof value === "number" && Math.trunc(value) === 1;
  }

  hasPelletQualityManagement(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasPelletQualityManagement);
  }

  getPelletQualityRegister(): Register | null {
    return this.getRegisterByKey("p_quality_p12");
  }

  hasCombustionQualityManagement(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasCombustionQualityManagement);
  }

  getCombustionQualityRegister(): Register | null {
    return this.getRegisterByKey("c_quality_p12");
  }

  hasAirEnergySaving(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasAirEnergySaving);
  }

  getAirEnergySavingRegister(): AirEnergySavingRegister | null {
    return loadedRegisterModel()?.features.airEnergySavingRegister(this) ?? null;
  }

  hasHydroEnergySaving(): boolean {
    return loadedRegisterModel()?.features.isHydroEnergySavingAvailable(this) ?? false;
  }

  getHydroEnergySavingRegister(): HydroEnergySavingRegister | null {
    return loadedRegisterModel()?.features.hydroEnergySavingRegister(this) ?? null;
  }

  hasAugerLoadMode(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasAugerLoadMode);
  }

  getAugerLoadRegister(): AugerLoadRegister | null {
    return loadedRegisterModel()?.features.augerLoadRegister(this) ?? null;
  }

  hasAugerLoadModeLomarzi(): boolean {
    return this.hasValidRegisters(FEATURE_KEYS.hasAugerLoadModeLomarzi) && isBluetoothMode();
  }

  getAugerLoadRegisterLomarzi(): AugerLoadRegisterLomarzi | null {
    return loadedRegisterModel()?.features.augerLoadRegisterLomarzi(this) ?? null;
  }

  // Record operations.

  updateClock(): Promise<boolean> {
    return commands.updateClock(this);
  }

  /** The cached map goes only once the cloud confirmed the removal (a module's reply confirms nothing). */
  async remove(): Promise<unknown> {
    const answer = await invokeDeviceMethod(this, "deviceUnRegister", record.operationIds(this._data));
    if (isRecord(answer) && answer.Success) this._removeRegistersMap();
    return answer;
  }

  modify(description: unknown, country: unknown, state: unknown, city: unknown, statistics: unknown): Promise<unknown> {
    return invokeDeviceMethod(this, "deviceUpdate", {
      ...record.operationIds(this._data),
      description,
      country,
      state,
      city,
      autorization_it: statistics,
    });
  }

  generateAssistanceCode(): Promise<unknown> {
    return invokeDeviceMethod(this, "generateAssistanceCode", record.operationIds(this._data), methods.POST);
  }

  removeAssistanceCode(): Promise<unknown> {
    return invokeDeviceMethod(this, "generateAssistanceCode", record.operationIds(this._data), methods.DELETE);
  }

  getAssistanceCode(): string | null {
    return record.assistanceCode(this._data);
  }

  setAssistanceCode(code: string | null): this {
    this._data.assistance_code = code;
    return this;
  }

  hasAssistanceCode(): boolean {
    return this.getAssistanceCode() !== null;
  }

  // Bluetooth peripheral.

  /** Bound once, for the life of the Device, to the first peripheral advertising the broadcast name. */
  getBluetoothDevice(): ModulePeripheral | null {
    this._bluetoothDevice ??= findAndBind(this, this.getBroadcastName());
    return this._bluetoothDevice;
  }

  searchBluetoothDevice(): Promise<ModulePeripheral | null> {
    const bound = this.getBluetoothDevice();
    if (bound) return Promise.resolve(bound);
    return searchPeripheral(() => this.getBluetoothDevice());
  }
}

installRecordFieldGetters(Device.prototype);
