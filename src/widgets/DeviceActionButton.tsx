import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { language } from "../foundation/language";
import type { Device } from "../kesto/Device";

export interface DeviceActionProps {
  device: Device;
}

const label = (key: string) => String(language.getLabel(key));

/**
 * The base of the buttons that act on a stove at once. They follow the
 * Device's reads from mount to unmount; their writes are not awaited (the next
 * read brings the stove's state) and a refused one is not shown.
 */
export abstract class DeviceActionButton<S> extends ApplicationComponent<DeviceActionProps, S> {
  private asking = false;

  /** The button inside the root that a tap acts on. */
  protected abstract readonly buttonSelector: string;

  constructor(props: DeviceActionProps) {
    super(props);
    this.deviceUpdated = this.deviceUpdated.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.follow(this.props.device.getSignals()?.updated, this.deviceUpdated);
    node?.on("click", this.buttonSelector, (event) => {
      event.preventDefault();
      this.onTap();
    });
    return node;
  }

  abstract deviceUpdated(): void;

  protected abstract onTap(): void;

  /** Draws again, unless the button is gone by now. */
  protected show(state: Partial<S>): void {
    if (this.isMounted) this.setState(state as S);
  }

  /** The platform's confirmation from label keys; `action` runs on its first button only. One at a time. */
  protected confirmThen(message: string, titleKey: string, buttonKeys: readonly string[], action: () => void): void {
    if (this.asking) return;
    this.asking = true;
    controller()
      .confirm(message, label(titleKey), buttonKeys.map(label))
      .then((confirmed) => {
        this.asking = false;
        if (confirmed) action();
      });
  }

  /** The auger-load and alarms-reset kind of button: faded and inert while not enabled. */
  protected specialButton(action: string, labelKey: string, enabled: boolean) {
    return (
      <button
        ref={this.root}
        type="button"
        class={`btn special-button ${action}${enabled ? "" : " disabled"}`}
        disabled={!enabled}
        aria-disabled={enabled ? undefined : "true"}
      >
        <span data-js-translate={labelKey} />
      </button>
    );
  }

  /** Started, not awaited: a refusal is left to the next read; a job that fails later is told over the panel. */
  protected start(write: () => Promise<unknown>): void {
    try {
      controller()
        .watchWrite(this.props.device, write)
        .catch(() => {});
    } catch {
      // A command the model refuses before sending counts as a failed write.
    }
  }
}

/** The buttons of the auger-load and alarms-reset confirmations. */
export const CONFIRM_BUTTONS = ["global.confirm", "global.cancel"] as const;
