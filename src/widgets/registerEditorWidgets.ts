import { setRegisterEditors } from "../controller/components/registerEditors";
import { DeviceRegisterRangesWidget } from "./DeviceRegisterRangesWidget";
import { DeviceRegisterSliderWidget } from "./DeviceRegisterSliderWidget";
import { DeviceRegisterSwitchWidget } from "./DeviceRegisterSwitchWidget";

/** Importing this module makes `getRegisterWidget` able to draw the three editors. */
setRegisterEditors({
  switch: DeviceRegisterSwitchWidget,
  slider: DeviceRegisterSliderWidget,
  ranges: DeviceRegisterRangesWidget,
});

/** @public The test rig draws the editors through this module. */
export { DeviceRegisterRangesWidget, DeviceRegisterSliderWidget, DeviceRegisterSwitchWidget };
