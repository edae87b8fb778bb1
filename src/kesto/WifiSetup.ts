import { type CurrentStove, ProvisioningModuleLink } from "../bluetooth/ProvisioningModuleLink";
import type { WifiStatus } from "../bluetooth/wifiStatusReply";
import type { ProvisioningError } from "./provisioningState";
import { afterStatus, INITIAL_STATE, type ProvisioningState } from "./provisioningState";

const CONNECTING_LIMIT_MS = 15_000;

export interface WifiSetupHooks {
  stove: CurrentStove;
  /** Every change of the state, to be drawn. */
  changed(update: Partial<ProvisioningState>): void;
  showLoader(): void;
  hideLoader(): void;
}

/**
 * The Bluetooth Wi-Fi set-up of the current stove's module: follows its Wi-Fi state through
 * status requests, joins and leaves, until it is on a network, failed, or an error ends it.
 */
export class WifiSetup {
  private readonly link: ProvisioningModuleLink;
  private connectingTimeout: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** A join or leave whose answer has not come: the loader is up for it. */
  private commandPending = false;
  /** The state as last set, before the screen draws it. */
  private readonly live: Pick<ProvisioningState, "section" | "connecting" | "error"> = { ...INITIAL_STATE };

  constructor(private readonly hooks: WifiSetupHooks) {
    this.link = new ProvisioningModuleLink(hooks.stove, {
      onStatus: (status) => this.statusReceived(status),
      onFailure: () => this.statusFailed(),
      onGiveUp: () => this.fail("notconnected"),
    });
  }

  /** Whether the set-up goes on: not disposed, and not ended in the error section. */
  active(): boolean {
    return !this.disposed && this.live.section !== "error";
  }

  error(): ProvisioningError | null {
    return this.live.error;
  }

  /** One status request, as soon as the pace allows; its reply moves the section. */
  ask(): void {
    this.link.ask();
  }

  /** Asks the module's state again, from "check". */
  check(): void {
    this.link.ask();
    this.set({ section: "check" });
  }

  /** A link to the stove's module could not be made: back to "pairing", asking again. */
  linkFailed(peripheral: unknown): void {
    if (!this.isOwnPeripheral(peripheral)) return;
    this.link.ask();
    this.set({ section: "pairing", stations: [], station: null });
  }

  /** The link to the stove's module was lost: asking again links anew. */
  linkLost(peripheral: unknown): void {
    if (!this.isOwnPeripheral(peripheral)) return;
    this.link.ask();
    this.set({ section: "check", connecting: false });
  }

  join(ssid: string, password: string): void {
    this.command(this.link.join(ssid, password), { section: "connecting", connecting: true }, "connection");
  }

  leave(): void {
    this.command(this.link.leave(), { section: "disconnecting", connecting: false }, "disconnection");
  }

  /** Leaves the network and goes back to the list. */
  backToList(): void {
    this.command(this.link.leave(), { section: "check", connecting: false }, "disconnection");
  }

  /** No more status requests: the set-up is over. */
  finish(): void {
    this.link.stop();
  }

  /** The error section ends the set-up: no more requests, and link events no longer move it. */
  fail(error: ProvisioningError): void {
    this.link.stop();
    this.set({ section: "error", connecting: false, error });
    this.hooks.hideLoader();
    this.link.close();
  }

  /** The screen is gone: nothing more is sent or drawn, and a loader of its own goes. */
  dispose(): void {
    this.disposed = true;
    this.link.stop();
    clearTimeout(this.connectingTimeout);
    if (this.commandPending) this.hooks.hideLoader();
  }

  private isOwnPeripheral(peripheral: unknown): boolean {
    return this.active() && this.link.isOwn(peripheral);
  }

  private statusReceived(status: WifiStatus): void {
    if (!this.active()) return;
    const { update, askAgain } = afterStatus(status, this.live.connecting);
    if (askAgain) this.link.ask();
    if (update) this.set(update);
  }

  private statusFailed(): void {
    if (!this.active()) return;
    this.link.ask();
    this.set({ section: "check", connecting: false });
  }

  /** A join or leave under the loader: then a status request and `next`, or the error section. */
  private command(sent: Promise<unknown>, next: Partial<ProvisioningState>, failure: ProvisioningError): void {
    this.hooks.showLoader();
    this.commandPending = true;
    sent.then(
      () => {
        this.commandPending = false;
        if (!this.active()) return;
        this.link.ask();
        this.set(next);
      },
      () => {
        this.commandPending = false;
        if (this.active()) this.fail(failure);
      },
    );
  }

  /** Every state change: entering "connecting" arms its limit once, entering any other section clears it. */
  private set(update: Partial<ProvisioningState>): void {
    const section = update.section;
    if (section !== undefined && section !== this.live.section) {
      if (section === "connecting") {
        this.connectingTimeout ??= setTimeout(() => {
          this.connectingTimeout = undefined;
          this.backToList();
        }, CONNECTING_LIMIT_MS);
      } else {
        clearTimeout(this.connectingTimeout);
        this.connectingTimeout = undefined;
      }
    }
    Object.assign(this.live, {
      section: section ?? this.live.section,
      connecting: update.connecting ?? this.live.connecting,
      error: update.error !== undefined ? update.error : this.live.error,
    });
    this.hooks.changed(update);
  }
}
