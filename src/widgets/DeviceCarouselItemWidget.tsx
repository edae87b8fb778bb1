/*
 * Draws one tile per register handed in, in the order of the array, and passes infoRegisters on
 * unchanged; tiles are keyed by register group, so a page needs registers of distinct groups.
 */
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { Register } from "../kesto/Register";
import { DeviceButtonRegisterWidget } from "./DeviceButtonRegisterWidget";

interface Props {
  registers: Register[];
  infoRegisters: boolean;
}

/** One carousel page of control-panel tiles. */
export class DeviceCarouselItemWidget extends ApplicationComponent<Props> {
  render() {
    const { registers, infoRegisters } = this.props;
    return (
      <div ref={this.root} class="carousel-item">
        {registers.map((register) => (
          <DeviceButtonRegisterWidget key={register.getGroup()} register={register} infoRegisters={infoRegisters} />
        ))}
      </div>
    );
  }
}
