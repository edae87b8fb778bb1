import { ApplicationComponent } from "../../controller/components/ApplicationComponent";
import type { NodeHandle } from "../../controller/components/NodeHandle";

export interface TimePickerDialogProps {
  /** The heading's id, which names the dialog. */
  labelledBy: string;
  /** Draws the face into the dialog once it is in the page. */
  onMount(dialog: HTMLElement): void;
  onUnmount(): void;
}

/** The native dialog that the controller's dialog host shows; the time picker draws its face inside. */
export class TimePickerDialog extends ApplicationComponent<TimePickerDialogProps> {
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    if (node) this.props.onMount(node.element);
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    this.props.onUnmount();
    return node;
  }

  render() {
    return <dialog ref={this.root} class="modal timepicker-modal" aria-labelledby={this.props.labelledBy} />;
  }
}
