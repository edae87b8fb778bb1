/*
 * Shows a stove's information registers in a dialog and keeps them current while it is mounted.
 * Mounting starts the device's automatic reads and follows its `updated` signal, which leads back
 * to render. No values are stored here: render asks the device again each time. Unmounting stops
 * the reads, so the two lifecycle methods must stay paired.
 */
import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { dialogHost } from "../controller/modalHost";
import { config } from "../foundation/config";
import type { Device } from "../kesto/Device";
import "../styles/stoveDialogs.css";

export interface DeviceModalProps {
  device: Device;
  update?: unknown;
}

/** The stove information dialog: its information registers with their values, read again every few seconds in cloud mode. */
export class DeviceReviewModalWidget extends RegisterWidgetComponent<DeviceModalProps> {
  /**
   * Taken once in the constructor, so the reads are stopped on the same device object they were
   * started on.
   */
  readonly device: Device;

  constructor(props: DeviceModalProps) {
    super(props);
    this.device = props.device;
  }

  override componentDidMount(): NodeHandle | null {
    // Not forced: in Bluetooth mode the dialog shows the read made before it opened.
    this.device.initAutorefresh(config.refreshDeviceInterval);
    // This class does not remove the listener itself; the dialog's test expects none to be left on
    // `updated` after closing.
    this.follow(this.device.getSignals()?.updated, this.componentEventUpdate);
    const node = super.componentDidMount();
    node?.on("click", ".modal-close", (event) => {
      event.preventDefault();
      // Closing goes through the host that manages this dialog, looked up by its root element; if
      // the host finds none, the click does nothing.
      dialogHost.find(this.root.current)?.close();
    });
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    this.device.stopAutorefresh();
    return super.componentWillUnmount();
  }

  render() {
    // An empty list switches the body to a translated heading and notice, leaving out name, model
    // and table. The group is used as the row key, so registers in this list need different
    // groups.
    const registers = this.device.getReviewRegisters();
    // An empty or missing model leaves out its paragraph, while a missing name still draws an
    // empty heading.
    const model = this.device.getModel();
    return (
      <dialog
        ref={this.root}
        id="device-review-modal"
        class="modal modal-fixed-footer device-review-modal"
        aria-labelledby="device-review-modal-title"
      >
        <div class="modal-content">
          {registers.length > 0 ? (
            <>
              <h5 id="device-review-modal-title">{this.device.getName() ?? ""}</h5>
              {model && <p class="device-review-model u-font-size-13 lighter-text">{model}</p>}
              <table class="device-review-table">
                <tbody>
                  {registers.map((register, index) => (
                    <tr key={register.getGroup()} class={index === registers.length - 1 ? "last" : undefined}>
                      <th scope="row">{this.getRegisterLabel(register, "GET")}</th>
                      <td>{register.getGETFormattedValue() ?? ""}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </>
          ) : (
            <>
              <h5 id="device-review-modal-title" data-js-translate="device.review.title" />
              <p class="u-font-size-13 lighter-text" data-js-translate="device.review.text" />
            </>
          )}
        </div>
        <div class="modal-footer">
          <a href="#" class="modal-close btn-flat waves-effect" data-js-translate="global.close" />
        </div>
      </dialog>
    );
  }
}
