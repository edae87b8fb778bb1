import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { trim } from "../foundation/text";
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

const CHECK_EVERY_MS = 2000;

/** The hotspot step: join the module's network, then open its configuration page. */
export class DeviceConnectionConnectionView extends RegistrationStepView {
  static override pageClass = "device-connection-connection-view";
  protected readonly content: StepContent = {
    titleKey: "device.connection.connection.title",
    block: "device-connection-connection",
    picture: "connection-connection.svg",
    perLanguage: true,
    subtitleKey: "device.connection.connection.subtitle",
    messageKey: "device.connection.connection.message_before",
    buttons: [
      {
        label: "device.connection.connection.waiting",
        className: "configure-button",
        handler: (logic) => logic.onDeviceConnectionConnectionButtonClicked,
      },
    ],
  };
  /** The module's hotspot name, read once: the current stove's broadcast name. */
  readonly broadcastName: string = controller().getCurrentDevice()?.getBroadcastName() ?? "";
  private timer: ReturnType<typeof setTimeout> | null = null;

  override componentWillUnmount(): NodeHandle | null {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return super.componentWillUnmount();
  }

  /** Enables the configure button only while the phone is on the module's hotspot; asks again every 2 s. Nothing starts it. */
  checkWifiConnection(): void {
    const again = () => {
      if (this.isMounted) this.timer = setTimeout(() => this.checkWifiConnection(), CHECK_EVERY_MS);
    };
    controller()
      .getCurrentSSID()
      .then((name) => {
        if (!this.isMounted) return;
        const button = (this.root.current as HTMLElement | null)?.querySelector(".configure-button");
        const away = trim(String(name), '"') !== this.broadcastName;
        button?.classList.toggle("disabled", away);
        if (away) button?.setAttribute("aria-disabled", "true");
        else button?.removeAttribute("aria-disabled");
        again();
      }, again);
  }

  protected override renderExtra() {
    return this.broadcastName ? <p class="wifi-ssid">{this.broadcastName}</p> : null;
  }
}
