import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import type { PermissionState } from "@capacitor/core";
import { type AuthorizationStatus, type KeyValueStore, PermissionStatus } from "../types";
import { leastOf, toAuthorization } from "./permissionStates";

type States = Record<string, PermissionState>;
/**
 * The Bluetooth plugin's base permission calls: every Capacitor plugin answers them natively,
 * this one's typings leave them out. On Android they also cover location.
 */
export const basePermissions = BluetoothLe as unknown as {
  checkPermissions(): Promise<States>;
  requestPermissions(options: { permissions: string[] }): Promise<States>;
};

/** iOS: set once the user has been asked, so that later runs may start the central without a prompt. */
export const ASKED_KEY = "orvi.platform.bluetoothAsked";
const REFUSED = /denied|unauthori[sz]ed/i;

/**
 * Access to the Bluetooth plugin, which must be initialised before it tells the adapter's
 * state, and whose initialisation asks for the permissions it lacks (Android) or creates the
 * central that asks the user (iOS). Checks therefore initialise only where no prompt can
 * come; requests may ask. iOS recreates its central on every initialisation, so it is done
 * once per run.
 */
export class BluetoothAccess {
  private starting: Promise<boolean> | null = null;
  private ready = false;
  private refused = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly platform: string,
    private readonly androidSdk: number,
    private readonly storage: KeyValueStore,
  ) {}

  /** The runtime permissions' status, asking nobody. */
  async status(): Promise<AuthorizationStatus> {
    if (this.platform === "android") {
      // Before Android 12 Bluetooth needs no runtime permission (location is asked on its own).
      if (this.androidSdk < 31) return PermissionStatus.GRANTED;
      const states = await basePermissions.checkPermissions();
      return toAuthorization(leastOf([states.BLUETOOTH_SCAN, states.BLUETOOTH_CONNECT]));
    }
    if (await this.start(false)) return PermissionStatus.GRANTED;
    return this.refused ? PermissionStatus.DENIED_ALWAYS : PermissionStatus.NOT_REQUESTED;
  }

  /** Asks for what the plugin needs; a refusal is an answer, not a failure. */
  async request(): Promise<void> {
    if (this.platform === "android" && this.androidSdk < 31) return;
    await this.start(true);
  }

  /** Initialises the plugin once, asking the user only when `ask`; tells whether it is ready. */
  async start(ask: boolean): Promise<boolean> {
    // One attempt at a time; a later caller tries on its own terms once it has ended.
    while (this.starting) await this.starting.catch(() => {});
    if (this.ready) return true;
    const attempt = this.attempt(ask).finally(() => {
      this.starting = null;
    });
    this.starting = attempt;
    return attempt;
  }

  /** Runs once the plugin is initialised (at once when it is). */
  whenReady(run: () => void): void {
    if (this.ready) run();
    else this.waiting.push(run);
  }

  private async attempt(ask: boolean): Promise<boolean> {
    // The Bluetooth link may have initialised it already: doing it again would recreate iOS's central.
    if (
      await BleClient.isEnabled().then(
        () => true,
        () => false,
      )
    )
      return this.started();
    if (!ask && !(await this.startsQuietly())) return false;
    if (this.platform === "ios") this.storage.setItem(ASKED_KEY, "true");
    try {
      // From Android 12 scanning does not serve to locate: only the Bluetooth permissions are asked.
      await BleClient.initialize({ androidNeverForLocation: true });
    } catch (error) {
      if (!REFUSED.test(String((error as Error | null)?.message ?? error))) throw error;
      this.refused = true;
      return false;
    }
    return this.started();
  }

  private started(): boolean {
    this.refused = false;
    this.ready = true;
    for (const run of this.waiting.splice(0)) run();
    return true;
  }

  private async startsQuietly(): Promise<boolean> {
    if (this.platform !== "android") return this.storage.getItem(ASKED_KEY) === "true";
    const states = await basePermissions.checkPermissions();
    const needed =
      this.androidSdk >= 31
        ? ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]
        : ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"];
    return leastOf(needed.map((alias) => states[alias])) === "granted";
  }
}
