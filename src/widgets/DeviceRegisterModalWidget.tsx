import { cloneElement } from "preact";
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { dialogHost } from "../controller/modalHost";
import { REGISTER_UPDATE_ERROR } from "../controller/modals";
import { HistoryEntry } from "../foundation/HistoryEntry";
import type { Device } from "../kesto/Device";
import { Register } from "../kesto/Register";
import { attemptWrite } from "../kesto/registerWrite";
import { offerValue, RegisterChoice } from "./registerChoice";
import "./registerEditorWidgets";
import "../styles/controlPanel.css";

interface Props {
  register: Register;
}

/**
 * The edit dialog of one register: its editor, Cancel and Save. Only Save
 * writes; a refused write leaves for the generic error screen, a job that
 * fails once the dialog has closed is told over the panel.
 */
export class DeviceRegisterModalWidget extends ApplicationComponent<Props> {
  /** The SET value when the dialog opened, then after each successful save. */
  currentValue: number | null;
  private readonly choice = new RegisterChoice();
  private dialog: HTMLElement | null = null;
  private saving = false;

  constructor(props: Props) {
    super(props);
    this.currentValue = props.register.getSETValue();
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.dialog = node?.element ?? null;
    node?.on("click", ".register-cancel", (event) => {
      event.preventDefault();
      this.cancel();
    });
    node?.on("click", ".register-save", (event) => {
      event.preventDefault();
      void this.registerUpdate();
    });
    return node;
  }

  cancel(): void {
    if (this.saving) return;
    if (this.currentValue !== null) offerValue(this.props.register, this.currentValue);
    this.close();
  }

  /** The user's last choice goes back into the Register right before the write: a read may have replaced it since. */
  registerUpdate(): Promise<void> {
    if (this.saving) return Promise.resolve();
    this.saving = true;
    const { register } = this.props;
    const chosen = this.choice.value;
    const write = () =>
      attemptWrite(() => {
        if (chosen !== null) register.setValue(chosen);
        return register.update();
      });
    return (
      controller()
        .watchWrite(register.getDevice() as Device, write)
        .then(
          () => {
            this.currentValue = register.getSETValue();
          },
          () => {
            window.dispatchEvent(new Event(REGISTER_UPDATE_ERROR));
            controller().showView(new HistoryEntry("GENERIC_ERROR_MESSAGE", false));
          },
        )
        // One write per opening: the dialog stays "saving" while it closes.
        .finally(() => this.close())
    );
  }

  private close(): void {
    dialogHost.find(this.dialog)?.close();
  }

  render() {
    const { register } = this.props;
    const mode = register.getRegisterMode();
    const classes = ["modal", !register.isSwitch() && "modal-fixed-footer", `${mode}-modal`].filter(Boolean).join(" ");
    return (
      <dialog
        ref={this.root}
        id="settings-modal"
        class={classes}
        aria-label={this.getRegisterLabel(register, Register.TYPE_SET, false)}
      >
        <div class="modal-content">{cloneElement(this.getRegisterWidget(register), { choice: this.choice })}</div>
        <div class="modal-footer">
          <button type="button" class="modal-action btn-flat register-cancel" data-js-translate="global.cancel" />
          <button type="button" class="modal-action btn register-save" data-js-translate="global.save" />
        </div>
      </dialog>
    );
  }
}
