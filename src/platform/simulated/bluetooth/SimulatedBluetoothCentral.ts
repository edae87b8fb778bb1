/*
 * Plays a phone's Bluetooth LE API against a peripheral host, recording the calls before acting on
 * them. A connect stores the host's link under the peripheral's id; reads, writes, MTU requests
 * and notifications look it up there and fail when there is none. One scan runs at a time,
 * filtering what the host reports until it is stopped, times out, is replaced or the adapter goes
 * off. Links leave the map on a disconnect, a drop or the adapter going off, and the last two also
 * tell the connection's lost listener.
 */
import type {
  AdapterState,
  BluetoothLECentral,
  ConnectOptions,
  DiscoveryRecord,
  FailureListener,
  ScanOptions,
} from "../../bluetooth";
import { CallRecorder } from "../recorder";
import type { GattLink, PeripheralHost } from "./peer";

export interface SimulatedCentralOptions {
  recorder?: CallRecorder;
  /** The MTU the platform settles by itself on every new link, as iOS does; none: 23 until asked. */
  autoMtu?: number;
}

const NOT_CONNECTED = "not connected";
const OFF = "bluetooth is off";

/**
 * The simulated phone's Bluetooth LE central over simulated peripherals. Calls are recorded
 * (without the bytes written); the adapter state, the MTU answer, the settings page and a
 * failing stop are set by the test.
 */
export class SimulatedBluetoothCentral implements BluetoothLECentral {
  readonly recorder: CallRecorder;
  enabled = true;
  /** An error to refuse every MTU request with; null grants it. */
  mtuRefusal: unknown = null;
  /** An error for the next stop of a scan; null lets it succeed. */
  stopScanFailure: unknown = null;
  settingsOpen = true;
  private readonly links = new Map<string, { link: GattLink; onLost: FailureListener }>();
  private readonly autoMtu: number | undefined;
  private stopWatching: (() => void) | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private stateListener: ((state: AdapterState) => void) | null = null;

  constructor(
    readonly host: PeripheralHost,
    options: SimulatedCentralOptions = {},
  ) {
    this.recorder = options.recorder ?? new CallRecorder();
    this.autoMtu = options.autoMtu;
  }

  /** Switches the adapter; switching off loses every link and ends the scan. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      this.endScan();
      // The map is emptied before any listener runs, so a listener that asks sees no link, and a
      // drop reported by the closing link itself is not passed on a second time.
      const lost = [...this.links.values()];
      this.links.clear();
      for (const { link, onLost } of lost) {
        link.close();
        onLost(OFF);
      }
    }
    this.stateListener?.(enabled ? "powered_on" : "powered_off");
  }

  /** Reports an adapter state, as the platform would. */
  reportState(state: AdapterState): void {
    this.stateListener?.(state);
  }

  startScan(
    services: string[],
    options: ScanOptions,
    onDiscovered: (record: DiscoveryRecord) => void,
    onFailure: FailureListener,
  ): void {
    this.recorder.record("bluetooth", "startScan", [services, options]);
    if (!this.enabled) {
      // Deferred so that the failure arrives after startScan has returned, as discoveries do.
      queueMicrotask(() => onFailure(OFF));
      return;
    }
    // Ends the running scan with its timer, which would otherwise cut the new scan short.
    this.endScan();
    const reported = new Map<string, string | null>();
    const wanted = services.map((s) => s.toLowerCase());
    this.stopWatching = this.host.watch((ad) => {
      // An empty service list accepts every advertisement; otherwise one matching service is
      // enough, whatever its case.
      if (wanted.length > 0 && !ad.services.some((s) => wanted.includes(s.toLowerCase()))) return;
      // Without duplicates a peripheral is reported again only when its name changed: null, null,
      // "A", "A" gives two records, one for null and one for "A".
      if (!options.reportDuplicates && reported.has(ad.id) && reported.get(ad.id) === ad.name) return;
      reported.set(ad.id, ad.name);
      const record: DiscoveryRecord = { id: ad.id, name: ad.name, rssi: ad.rssi, advertising: [...ad.advertising] };
      // A host may report from inside watch(), so the record is built at once but delivered after
      // startScan has returned.
      queueMicrotask(() => onDiscovered(record));
    });
    // Seconds become milliseconds, 5 giving 5000. Zero still sets a timer, and only an undefined
    // value leaves the scan without a time limit.
    if (options.seconds !== undefined) this.scanTimer = setTimeout(() => this.endScan(), options.seconds * 1000);
  }

  async stopScan(): Promise<void> {
    this.recorder.record("bluetooth", "stopScan", []);
    const failure = this.stopScanFailure;
    if (failure !== null) {
      // The failure counts for one stop only. The scan goes on after it, and the next stop can end
      // it.
      this.stopScanFailure = null;
      throw failure;
    }
    this.endScan();
  }

  async connect(id: string, onLost: FailureListener, options?: ConnectOptions): Promise<void> {
    this.recorder.record("bluetooth", "connect", options ? [id, options] : [id]);
    if (!this.enabled) throw OFF;
    // A second connect to a linked peripheral resolves without asking the host, and the first
    // call's lost listener stays in force.
    if (this.links.has(id)) return;
    const link = await this.host.connect(id, (reason) => {
      // Only the link now in the map may report a loss. A late report from a link that was
      // disconnected or replaced is ignored.
      if (this.links.get(id)?.link !== link) return;
      this.links.delete(id);
      onLost(reason);
    });
    this.links.set(id, { link, onLost });
    // Awaited, so connect resolves only after the MTU exchange has finished.
    if (this.autoMtu !== undefined) await link.mtu(this.autoMtu);
  }

  async disconnect(id: string): Promise<void> {
    this.recorder.record("bluetooth", "disconnect", [id]);
    const open = this.links.get(id);
    // Taken out before closing, so the lost listener does not hear of a wanted disconnect. An id
    // without a link resolves quietly.
    this.links.delete(id);
    open?.link.close();
  }

  async isConnected(id: string): Promise<boolean> {
    this.recorder.record("bluetooth", "isConnected", [id]);
    return this.links.has(id);
  }

  async requestMtu(id: string, mtu: number): Promise<number> {
    this.recorder.record("bluetooth", "requestMtu", [id, mtu]);
    // Looked up before the refusal is considered, so a missing link fails as not connected even
    // when a refusal is set.
    const link = this.link(id);
    if (this.mtuRefusal !== null) throw this.mtuRefusal;
    return link.mtu(mtu);
  }

  async readRSSI(id: string): Promise<number> {
    this.recorder.record("bluetooth", "readRSSI", [id]);
    return this.link(id).rssi();
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.recorder.record("bluetooth", "read", [id, service, characteristic]);
    return this.link(id).read(service, characteristic);
  }

  async write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<unknown> {
    this.recorder.record("bluetooth", "write", [id, service, characteristic, value.length]);
    // Passes a copy, so the caller may reuse its buffer while the write is still under way.
    return this.link(id).write(service, characteristic, value.slice(), true);
  }

  async writeWithoutResponse(id: string, service: string, characteristic: string, value: Uint8Array): Promise<unknown> {
    this.recorder.record("bluetooth", "writeWithoutResponse", [id, service, characteristic, value.length]);
    return this.link(id).write(service, characteristic, value.slice(), false);
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onFailure: FailureListener,
  ): void {
    this.recorder.record("bluetooth", "startNotification", [id, service, characteristic]);
    const link = this.links.get(id)?.link;
    // The method returns nothing, so a missing link and a failed subscription are both told
    // through onFailure.
    if (!link) queueMicrotask(() => onFailure(NOT_CONNECTED));
    else link.subscribe(service, characteristic, onValue).catch(onFailure);
  }

  async stopNotification(id: string, service: string, characteristic: string): Promise<unknown> {
    this.recorder.record("bluetooth", "stopNotification", [id, service, characteristic]);
    return this.link(id).unsubscribe(service, characteristic);
  }

  async isEnabled(): Promise<boolean> {
    this.recorder.record("bluetooth", "isEnabled", []);
    return this.enabled;
  }

  startStateNotifications(onState: (state: AdapterState) => void): void {
    this.recorder.record("bluetooth", "startStateNotifications", []);
    this.stateListener = onState;
  }

  async stopStateNotifications(): Promise<void> {
    this.recorder.record("bluetooth", "stopStateNotifications", []);
    this.stateListener = null;
  }

  async showBluetoothSettings(): Promise<void> {
    this.recorder.record("bluetooth", "showBluetoothSettings", []);
    if (!this.settingsOpen) throw "settings unavailable";
  }

  /** Whether a link to this peripheral is open. */
  isLinked(id: string): boolean {
    return this.links.has(id);
  }

  /**
   * Throws when there is no link; its callers are async methods, so theirs is a rejected promise.
   */
  private link(id: string): GattLink {
    const link = this.links.get(id)?.link;
    if (!link) throw NOT_CONNECTED;
    return link;
  }

  /**
   * Does nothing when no scan runs, so callers need not check first.
   */
  private endScan(): void {
    clearTimeout(this.scanTimer);
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
