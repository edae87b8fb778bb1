import { type Clock, systemClock } from "./clock";
import { RegisterBuffer } from "./RegisterBuffer";
import {
  type Field,
  findField,
  mapAddresses,
  type RegistersMap,
  type RegistersValues,
  wordAddresses,
} from "./registersMap";
import { Timeline } from "./Timeline";

/** Status codes of the stove's "status" register (the fixtures' value texts follow them). */
export const STATUS = {
  off: 0,
  checkUp: 1,
  ignition: 2,
  stabilisation: 3,
  work: 4,
  modulation: 5,
  finalCleaning: 6,
  standby: 7,
  alarm: 8,
} as const;

/** How long each phase lasts, in ms. Short enough for a demo, long enough to be seen. */
export const TIMINGS = {
  checkUp: 5_000,
  ignition: 15_000,
  stabilisation: 10_000,
  finalCleaning: 20_000,
  augerStep: 1_000,
} as const;

/** Every value of a read while the module cannot reach the stove's controller. */
export const INACTIVITY_CODE = 32768;

/** Pot states of the second kind of auger load ("coclea_load" GET). */
export const POT_EMPTY = 255;
export const POT_TO_EMPTY = 1;

export type StovePreset = "work" | "off" | "offPotToEmpty" | "alarm";

export interface StoveSettings {
  preset?: StovePreset;
  unit?: "celsius" | "fahrenheit";
  /** Reads answer the inactivity code for every address. */
  inactive?: boolean;
  /** Reads answer the values as decimal texts instead of numbers. */
  textValues?: boolean;
}

export interface SimulatedStoveOptions {
  map: RegistersMap;
  buffer?: Readonly<Record<number, number>>;
  clock?: Clock;
}

const OFF_STATES: readonly number[] = [STATUS.off, STATUS.finalCleaning, STATUS.standby];
const ON_STATES: readonly number[] = [
  STATUS.checkUp,
  STATUS.ignition,
  STATUS.stabilisation,
  STATUS.work,
  STATUS.modulation,
];

/**
 * A stove's controller as its Wi-Fi module sees it: a register buffer read and written by
 * address, and a little behaviour behind some registers (power, alarm, auger load). It knows
 * nothing of HTTP or Bluetooth; the cloud simulator and the module simulator both drive it.
 * The registers that carry behaviour are found by group in the registers map, so any map
 * with those groups works.
 */
export class SimulatedStove {
  readonly map: RegistersMap;
  inactive = false;
  textValues = false;

  private readonly buffer: RegisterBuffer;
  private readonly timeline: Timeline;
  private phaseEvent: number | null = null;
  private augerEvent: number | null = null;

  private readonly status: Field | null;
  private readonly powerCommand: Field | null;
  private readonly alarmCode: Field | null;
  private readonly alarmReset: Field | null;
  private readonly unit: Field | null;
  private readonly load: Field | null;
  private readonly cleaningRequest: Field | null;
  private readonly cocleaLoad: Field | null;
  private readonly cocleaPot: Field | null;

  constructor(options: SimulatedStoveOptions) {
    this.map = options.map;
    this.buffer = new RegisterBuffer(mapAddresses(this.map), wordAddresses(this.map), options.buffer);
    this.timeline = new Timeline(options.clock ?? systemClock);
    const field = (group: string, type: "GET" | "SET" | "ENABLE") => findField(this.map, group, type);
    this.status = field("status", "GET");
    this.powerCommand = field("status_managed", "GET");
    this.alarmCode = field("alarms", "GET");
    this.alarmReset = field("allarm_reset", "SET");
    this.unit = field("unit_measure", "GET");
    this.load = field("load_pellet", "SET");
    this.cleaningRequest = field("cleaning_brazier", "ENABLE");
    this.cocleaLoad = field("coclea_load", "SET");
    this.cocleaPot = field("coclea_load", "GET");
  }

  /** Reads the given addresses (all of the map's when none are given). */
  read(items?: readonly number[]): RegistersValues {
    this.timeline.sync();
    const addresses = items ? [...items] : this.buffer.addresses();
    const raw = addresses.map((a) => (this.inactive ? INACTIVITY_CODE : this.buffer.get(a)));
    return { Items: addresses, Values: this.textValues ? raw.map(String) : raw };
  }

  /**
   * Writes raw values under masks and lets the stove react. Throws RegisterAccessError, changing
   * nothing, when an address is unknown or a value does not fit. Answers what a module
   * reports after a write: the written addresses with their new values, read back.
   */
  write(items: readonly unknown[], masks: readonly unknown[], values: readonly unknown[]): RegistersValues {
    this.timeline.sync();
    if (this.inactive) {
      // The module cannot reach the controller: nothing is written.
      this.buffer.check(items, masks, values);
      return this.read(items as number[]);
    }
    const before = this.snapshot();
    this.buffer.write(items, masks, values);
    this.react(new Set(items as number[]), before);
    return this.read(items as number[]);
  }

  /** Throws RegisterAccessError when `write` would refuse these lists; changes nothing. */
  checkWrite(items: readonly unknown[], masks: readonly unknown[], values: readonly unknown[]): void {
    this.buffer.check(items, masks, values);
  }

  /** The raw value at an address, as the buffer holds it. */
  peek(address: number): number {
    this.timeline.sync();
    return this.buffer.get(address);
  }

  /** Sets a raw value without any behaviour: for tests that need a state no story leads to. */
  poke(address: number, value: number): void {
    this.timeline.sync();
    this.buffer.set(address, value);
  }

  getStatus(): number | null {
    this.timeline.sync();
    return this.readField(this.status);
  }

  configure(settings: StoveSettings): this {
    this.timeline.sync();
    if (settings.preset) this.applyPreset(settings.preset);
    if (settings.unit) this.writeField(this.unit, settings.unit === "fahrenheit" ? 1 : 0);
    if (settings.inactive !== undefined) this.inactive = settings.inactive;
    if (settings.textValues !== undefined) this.textValues = settings.textValues;
    return this;
  }

  powerOn(): void {
    this.timeline.sync();
    const status = this.readField(this.status);
    if (status === null || !OFF_STATES.includes(status)) return;
    this.writeField(this.powerCommand, 1);
    this.enterPhase(STATUS.checkUp);
  }

  powerOff(): void {
    this.timeline.sync();
    const status = this.readField(this.status);
    if (status === null || !ON_STATES.includes(status)) return;
    this.writeField(this.powerCommand, 0);
    this.enterPhase(STATUS.finalCleaning);
  }

  raiseAlarm(code = 1): void {
    this.timeline.sync();
    this.stopAuger();
    this.enterPhase(STATUS.alarm);
    this.writeField(this.alarmCode, code);
  }

  resetAlarm(): void {
    this.timeline.sync();
    if (this.readField(this.status) !== STATUS.alarm) return;
    this.writeField(this.alarmCode, 0);
    this.writeField(this.powerCommand, 0);
    this.enterPhase(STATUS.off);
  }

  /** Seconds left of a running auger load, of either kind; 0 when none runs. */
  getAugerTimeLeft(): number {
    this.timeline.sync();
    return this.readField(this.load ?? this.cocleaLoad) ?? 0;
  }

  private applyPreset(preset: StovePreset): void {
    this.stopAuger();
    this.writeField(this.load ?? this.cocleaLoad, 0);
    this.writeField(this.cleaningRequest, preset === "offPotToEmpty" ? 1 : 0);
    this.writeField(this.cocleaPot, preset === "offPotToEmpty" ? POT_TO_EMPTY : POT_EMPTY);
    this.writeField(this.alarmCode, 0);
    if (preset === "alarm") {
      this.raiseAlarm();
      return;
    }
    this.writeField(this.powerCommand, preset === "work" ? 1 : 0);
    this.enterPhase(preset === "work" ? STATUS.work : STATUS.off);
  }

  /** The behaviour behind the registers that a write touched. */
  private react(touched: ReadonlySet<number>, before: Snapshot): void {
    if (this.powerCommand && touched.has(this.powerCommand.offset)) {
      const command = this.readField(this.powerCommand);
      // The command register is written back as the state it asks for; the stove then moves.
      this.writeField(this.powerCommand, before.powerCommand ?? 0);
      if (command === 1) this.powerOn();
      else if (command === 0) this.powerOff();
    }
    if (this.alarmReset && touched.has(this.alarmReset.offset)) this.resetAlarm();
    const load = this.load ?? this.cocleaLoad;
    if (load && touched.has(load.offset)) this.reactToLoad(before.augerRunning);
  }

  private reactToLoad(wasRunning: boolean): void {
    const seconds = this.readField(this.load ?? this.cocleaLoad) ?? 0;
    if (seconds > 0 && !wasRunning) {
      // A load runs only while the stove is off; otherwise the stove drops the request.
      if (this.status && this.readField(this.status) !== STATUS.off) {
        this.writeField(this.load ?? this.cocleaLoad, 0);
        return;
      }
      this.scheduleAugerStep();
    } else if (seconds === 0 && wasRunning) {
      this.stopAuger();
      this.endAugerLoad();
    }
  }

  private scheduleAugerStep(): void {
    this.timeline.cancel(this.augerEvent);
    this.augerEvent = this.timeline.after(TIMINGS.augerStep, () => {
      this.augerEvent = null;
      const field = this.load ?? this.cocleaLoad;
      const left = Math.max(0, (this.readField(field) ?? 0) - 1);
      this.writeField(field, left);
      if (left > 0) this.scheduleAugerStep();
      else this.endAugerLoad();
    });
  }

  private stopAuger(): void {
    this.timeline.cancel(this.augerEvent);
    this.augerEvent = null;
  }

  /** After a load, full or stopped, the burner pot holds pellets and must be emptied. */
  private endAugerLoad(): void {
    this.writeField(this.cleaningRequest, 1);
    this.writeField(this.cocleaPot, POT_TO_EMPTY);
  }

  private enterPhase(status: number): void {
    this.timeline.cancel(this.phaseEvent);
    this.phaseEvent = null;
    this.writeField(this.status, status);
    const next = NEXT_PHASE[status];
    if (next) {
      this.phaseEvent = this.timeline.after(next.after, () => {
        this.phaseEvent = null;
        this.enterPhase(next.status);
      });
    }
  }

  private snapshot(): Snapshot {
    return { powerCommand: this.readField(this.powerCommand), augerRunning: this.augerEvent !== null };
  }

  private readField(field: Field | null): number | null {
    if (!field) return null;
    return (this.buffer.get(field.offset) & field.mask) >>> shiftOf(field.mask);
  }

  private writeField(field: Field | null, value: number): void {
    if (!field) return;
    const old = this.buffer.get(field.offset);
    this.buffer.set(field.offset, (old & ~field.mask) | ((value << shiftOf(field.mask)) & field.mask));
  }
}

interface Snapshot {
  powerCommand: number | null;
  augerRunning: boolean;
}

const NEXT_PHASE: Partial<Record<number, { status: number; after: number }>> = {
  [STATUS.checkUp]: { status: STATUS.ignition, after: TIMINGS.checkUp },
  [STATUS.ignition]: { status: STATUS.stabilisation, after: TIMINGS.ignition },
  [STATUS.stabilisation]: { status: STATUS.work, after: TIMINGS.stabilisation },
  [STATUS.finalCleaning]: { status: STATUS.off, after: TIMINGS.finalCleaning },
};

function shiftOf(mask: number): number {
  if (mask === 0) return 0;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  return shift;
}
