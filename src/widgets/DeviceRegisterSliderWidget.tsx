import { createRef } from "preact";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import type { RegisterEditorProps } from "../controller/components/registerEditors";
import { Register } from "../kesto/Register";
import { Carousel } from "./controls/Carousel";
import { RoundSlider, type RoundSliderSettings } from "./controls/RoundSlider";
import { scaleOf } from "./controls/roundSliderGeometry";
import { RegisterStepButtons } from "./RegisterStepButtons";
import { type ChoiceProps, offerValue, recordOf } from "./registerChoice";

type Props = RegisterEditorProps & ChoiceProps;

let editors = 0;

/** The carousel the editor stands in (a chrono program page), if any. */
function enclosingCarousel(element: HTMLElement | null): Carousel | undefined {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const carousel = Carousel.getInstance(node);
    if (carousel) return carousel;
  }
  return undefined;
}

/**
 * The round-slider editor. It moves over the register's own scale and step;
 * its centre text is the register's SET text (the user's unit for temperatures).
 * Every value drawn goes into the Register at once: nothing is written here.
 */
export class DeviceRegisterSliderWidget extends RegisterWidgetComponent<Props> {
  readonly options: { label: string } & Record<string, unknown>;
  readonly settings: RoundSliderSettings;
  private readonly labelId = `register-slider-label-${++editors}`;
  private readonly host = createRef<HTMLDivElement>();
  private slider: RoundSlider | null = null;

  constructor(props: Props) {
    super(props);
    const { register } = props;
    this.options = { label: this.getRegisterLabel(register, Register.TYPE_SET), ...recordOf(props.options) };
    this.settings = {
      radius: 100,
      circleShape: "pie",
      sliderType: "min-range",
      showTooltip: true,
      editableTooltip: false,
      startAngle: 315,
      handleSize: "+8",
      handleShape: "dot",
      width: 26,
      animation: false,
      min: register.getMinimumValue(),
      max: register.getMaximumValue(),
      step: register.getStep(),
      value: register.getSETValue(),
      tooltipFormat: (value) => this.formatTooltip(value),
      labelledBy: this.labelId,
      // A drag of the handle never turns the carousel's page.
      onDragStart: () => enclosingCarousel(this.root.current)?._removeEventHandlers(),
      onDragStop: () => enclosingCarousel(this.root.current)?._setupEventHandlers(),
      onChange: () => this.updateRegister(),
      ...recordOf(props.settings),
    };
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    const host = this.host.current;
    if (host) this.slider = new RoundSlider(host, this.settings);
    node?.on("click", ".register-step-down", (event) => this.step(event, -1));
    node?.on("click", ".register-step-up", (event) => this.step(event, 1));
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    this.slider?.destroy();
    this.slider = null;
    return node;
  }

  /** The slider's text for a value: the value goes into the Register, and its SET text comes back. */
  formatTooltip(value: number): string {
    if (this.props.choice) this.props.choice.value = value;
    offerValue(this.props.register, value);
    return this.props.register.getSETFormattedValue() ?? String(value);
  }

  setValue(value: number): void {
    this.slider?.setValue(value, true);
  }

  private step(event: Event, direction: 1 | -1): void {
    event.preventDefault();
    const slider = this.slider;
    if (!slider) return;
    const { step } = scaleOf(this.settings.min, this.settings.max, this.settings.step);
    slider.setValue(slider.getValue() + direction * step, true);
  }

  render() {
    return (
      <div ref={this.root} class="register-editor register-slider">
        <h6 id={this.labelId} class="register-editor-title">
          {this.options.label}
        </h6>
        <div ref={this.host} class="register-slider-control" />
        <RegisterStepButtons />
      </div>
    );
  }
}
