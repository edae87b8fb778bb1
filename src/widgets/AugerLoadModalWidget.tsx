import type { NodeHandle } from "../controller/components/NodeHandle";
import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import { controller } from "../controller/controllerRef";
import { dialogHost } from "../controller/modalHost";
import { config } from "../foundation/config";
import type { Device } from "../kesto/Device";
import type { AugerLoadRegister } from "../kesto/registers/AugerLoadRegister";
import type { DeviceModalProps } from "./DeviceReviewModalWidget";
import "../styles/stoveDialogs.css";

/** A press waits for a read or write in flight in steps of this length, at most this many. */
const WAIT_STEP_MS = 200;
const WAIT_STEPS = 50;
const KEY = "device.settings.auger_load";

/**
 * Shown in place of a stove action while the stove is off with an auger load
 * running or its pot to empty. It follows the stove's reads (also in
 * Bluetooth mode) and closes itself once a read shows the pot empty.
 */
export class AugerLoadModalWidget extends RegisterWidgetComponent<DeviceModalProps> {
  readonly device: Device;
  readonly register: AugerLoadRegister | null;
  counter = 0;
  actionTimeout: ReturnType<typeof setTimeout> | null = null;
  /** The loader that a wait showed and that no write has taken over. */
  private waitLoader = false;

  constructor(props: DeviceModalProps) {
    super(props);
    this.device = props.device;
    this.register = props.device.getAugerLoadRegister();
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.rearm();
    this.follow(this.device.getSignals()?.updated, this.componentEventUpdate);
    node?.on("click", ".modal-cancel", (event) => {
      event.preventDefault();
      this.close();
    });
    node?.on("click", ".modal-save", (event) => {
      event.preventDefault();
      this.performAction(true);
    });
    // The host makes the dialog once this mount is over: look again then.
    queueMicrotask(() => this.closeWhenEmpty());
    return node;
  }

  override componentDidUpdate(): void {
    super.componentDidUpdate();
    this.closeWhenEmpty();
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    this.clearWaitStep();
    this.hideWaitLoader();
    this.device.stopAutorefresh();
    this.register?.release();
    return node;
  }

  timeLeft(): number {
    return Number(this.register?.getTimeLeft() ?? 0);
  }

  isEmpty(): boolean {
    return this.register?.isBrazierEmpty() ?? true;
  }

  /** A press (`first`) or a wait step: waits for the stove to be free, then stops the load or confirms the emptied pot. */
  performAction(first: boolean): void {
    if (first) {
      this.device.stopAutorefresh();
      this.counter = 0;
    }
    this.clearWaitStep();
    if (this.device.isUpdating()) {
      if (first && !this.waitLoader) {
        this.waitLoader = true;
        controller().showLoader();
      }
      if (this.counter++ < WAIT_STEPS) {
        this.actionTimeout = setTimeout(() => {
          this.actionTimeout = null;
          this.performAction(false);
        }, WAIT_STEP_MS);
        return;
      }
      this.hideWaitLoader();
    } else {
      const write = this.write();
      if (write) {
        // The write shows and hides its own loader; a failure shows nothing and the user may press again.
        this.waitLoader = false;
        write.then(
          () => this.rearm(),
          () => {},
        );
      } else this.hideWaitLoader();
    }
    this.rearm();
  }

  private write(): Promise<unknown> | null {
    const register = this.register;
    if (!register) return null;
    if (this.timeLeft() > 0) return register.stopLoading();
    if (!register.isBrazierEmpty() && register.canSetBrazierCleaned()) return register.setBrazierCleaned();
    return null;
  }

  /** Forced, so that the stove is read in Bluetooth mode too; never again once the dialog is gone. */
  private rearm(): void {
    if (this.isMounted) this.device.initAutorefresh(config.refreshDeviceInterval, false, true);
  }

  private clearWaitStep(): void {
    if (this.actionTimeout !== null) clearTimeout(this.actionTimeout);
    this.actionTimeout = null;
  }

  private hideWaitLoader(): void {
    if (!this.waitLoader) return;
    this.waitLoader = false;
    controller().hideLoader();
  }

  private closeWhenEmpty(): void {
    if (this.isMounted && this.isEmpty()) this.close();
  }

  private close(): void {
    dialogHost.find(this.root.current)?.close();
  }

  render() {
    const timeLeft = this.timeLeft();
    const loading = timeLeft > 0;
    const bluetooth = controller().getBluetoothMode();
    return (
      <dialog
        ref={this.root}
        id="device-review-modal"
        class="modal modal-fixed-footer device-review-modal auger-load-modal"
        aria-labelledby="auger-load-modal-title"
      >
        <div class="modal-content">
          <h5 id="auger-load-modal-title">{this.device.getName() ?? ""}</h5>
          <p class="u-font-size-13 lighter-text auger-load-message" aria-live="polite">
            {loading ? (
              <>
                <span data-js-translate={`${KEY}.loading.message`} /> {timeLeft}{" "}
                <span data-js-translate={`${KEY}.loading.seconds`} />
              </>
            ) : bluetooth ? (
              <>
                <span data-js-translate={`${KEY}.brazier.message`} />{" "}
                <span data-js-translate={`${KEY}.brazier.message_post`} />
              </>
            ) : (
              <span data-js-translate={`${KEY}.brazier.message_no_ble`} />
            )}
          </p>
        </div>
        <div class="modal-footer">
          <a href="#" class="modal-cancel btn-flat waves-effect" data-js-translate="global.close" />
          {bluetooth && (
            <a
              href="#"
              class="modal-save btn-flat waves-effect"
              data-js-translate={loading ? `${KEY}.loading.button` : `${KEY}.brazier.button`}
            />
          )}
        </div>
      </dialog>
    );
  }
}
