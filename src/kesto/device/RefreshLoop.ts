/**
 * A Device's auto-refresh: a one-shot timer armed again after each read ends,
 * so reads never overlap; failed reads are counted up to the limit, then
 * "inactivity" is signalled and the loop stops.
 */
import { hideLoader, showLoader } from "../../foundation/loader";
import type { Signal } from "../../foundation/signal";
import { isBluetoothMode } from "./controller";

/** What the loop needs of its Device: the busy flag that reads and writes share, the read, the signals. */
export interface LoopDevice {
  isUpdating(): boolean;
  setUpdating(updating: boolean): unknown;
  _read(hideLoader: unknown): Promise<true>;
  getSignals(): { updated: Signal; inactivity: Signal } | undefined;
}

/** The auto-refresh modes, under the integers that `Device.refreshing` gives. */
export const RefreshMode = { OFF: 0, ON: 1, FORCED: 2 } as const;

export type LoopMode = (typeof RefreshMode)[keyof typeof RefreshMode];

const noop = () => {};

export class RefreshLoop {
  /** Failed reads in a row that are tolerated. */
  readonly errorsMax = 5;
  private armed: ReturnType<typeof setTimeout> | undefined = undefined;
  private interval: number | undefined = undefined;
  private loopMode: LoopMode = RefreshMode.OFF;
  private failures = 0;
  /** The loop ends at its first read that succeeds. */
  private untilRead = false;

  constructor(private readonly device: LoopDevice) {}

  get mode(): LoopMode {
    return this.loopMode;
  }

  /** Failed loop reads in a row. */
  get errors(): number {
    return this.failures;
  }

  /** The armed timer, or undefined. */
  get timer(): ReturnType<typeof setTimeout> | undefined {
    return this.armed;
  }

  /** In Bluetooth mode only a forced start counts; any other leaves everything as it was. */
  start(interval: number, immediate?: unknown, forced?: unknown): void {
    if (isBluetoothMode() && forced !== true) return;
    this.arm(interval, immediate === true, forced, false);
  }

  /**
   * Reads now and, while reads fail, again after each interval (forced, so in Bluetooth mode
   * too), within the failure limit; the first read that succeeds ends the loop. Stopped as
   * the loop is.
   */
  readUntilSuccess(interval: number): void {
    this.arm(interval, true, true, true);
  }

  stop(): void {
    this.clearTimer();
    this.loopMode = RefreshMode.OFF;
    this.untilRead = false;
  }

  /** Armed again with the last interval, in the mode asked for. */
  rearm(forced: unknown): void {
    const untilRead = this.untilRead;
    this.stop();
    if (isBluetoothMode() && forced !== true) return;
    this.arm(this.interval!, false, forced, untilRead);
  }

  /** One read: false when skipped, true after a read that succeeded or is still tolerated. */
  refresh(showsLoader?: unknown, forced?: unknown): Promise<boolean> {
    const device = this.device;
    if (device.isUpdating()) return Promise.resolve(false);
    this.clearTimer();
    device.setUpdating(true);
    const loader = showsLoader === true;
    if (loader) {
      showLoader();
      this.failures = 0;
    }
    const limit = loader ? 0 : this.errorsMax;
    const tolerated = (read: boolean) => {
      device.setUpdating(false);
      device.getSignals()?.updated.dispatch();
      if (this.loopMode !== RefreshMode.OFF) {
        if (read && this.untilRead) this.stop();
        else this.rearm(forced);
      }
      if (loader) hideLoader();
      return true;
    };
    return device._read(!loader).then(
      () => {
        this.failures = 0;
        return tolerated(true);
      },
      (code: unknown) => {
        if (this.failures < limit) {
          this.failures += 1;
          return tolerated(false);
        }
        device.setUpdating(false);
        device.getSignals()?.inactivity.dispatch();
        this.failures = 0;
        if (loader) hideLoader();
        throw code;
      },
    );
  }

  /** A tick that finds another read or write under way waits for the next one instead of ending the loop. */
  private tick(forced: unknown): void {
    this.armed = undefined;
    if (this.device.isUpdating()) {
      if (this.loopMode !== RefreshMode.OFF) this.rearm(forced);
      return;
    }
    this.refresh(false, forced).catch(noop);
  }

  private arm(interval: number, immediate: boolean, forced: unknown, untilRead: boolean): void {
    this.clearTimer();
    this.loopMode = forced === true ? RefreshMode.FORCED : RefreshMode.ON;
    this.interval = interval;
    this.untilRead = untilRead;
    if (immediate) this.tick(forced);
    else this.armed = setTimeout(() => this.tick(forced), interval);
  }

  private clearTimer(): void {
    if (this.armed !== undefined) clearTimeout(this.armed);
    this.armed = undefined;
  }
}
