import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import { Register } from "../kesto/Register";
import { ChevronRight } from "./icons";
import "./registerEditorWidgets";

interface Props {
  index: number;
  register: Register;
  /** Changes after each read or write of the stove: the editor is drawn anew from the register then. */
  generation: number;
  /** false: the widget may not change the register. */
  update?: unknown;
}

/** One further register of a program (a set point …) in a section of its own, with the register's editor. */
export class DeviceChronosCarouselRegisterItemWidget extends RegisterWidgetComponent<Props> {
  render() {
    const { register, generation } = this.props;
    return (
      <details ref={this.root} class="collapsible-crono-section">
        <summary class="collapsible-crono-header">
          <span class="collapsible-crono-title">{this.getRegisterLabel(register, Register.TYPE_SET)}</span>
          <ChevronRight class="collapsible-crono-chevron" />
        </summary>
        <div key={generation} class="collapsible-crono-body">
          {this.getRegisterWidget(register)}
        </div>
      </details>
    );
  }
}
