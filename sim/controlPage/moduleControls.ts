/*
 * Describes a module's switches and one-off actions as button groups for the control page. A table
 * pairs each button with a switch and the value or list item it stands for; toggleControl compares
 * that with the module's current switches and prepares the request that flips it. Requests go to a
 * path holding the module's MAC, so several modules can be steered separately. Nothing is changed
 * here: the functions only read the module and describe calls.
 */
import { GATT_ERROR } from "../../src/platform/simulated/bluetooth/gattErrors";
import { VELNO_CONTROL_PREFIX } from "../velno/control";
import { VelnoSwitches } from "../velno/switches";
import type { VelnoModule } from "../velno/VelnoModule";
import type { Call, Control, ControlGroup } from "./controlTypes";

/**
 * Leaves the keys a toggle can both read from the switches and send back as a new value.
 */
type SwitchName = Exclude<keyof VelnoSwitches, "refuses" | "reset" | "set">;

/** A module switch: on while it holds `value` (or, for a list, holds `item`). */
interface ModuleToggle {
  label: string;
  hint: string;
  name: SwitchName;
  value?: unknown;
  /**
   * When set, it decides alone and `value` is ignored; the switch named must then hold a list of
   * strings.
   */
  item?: string;
}

/**
 * Read only for the values that switching off puts back, so it must stay unmodified.
 */
const DEFAULTS = new VelnoSwitches();

/**
 * moduleControls takes these three groups by position and adds an action to the first and second,
 * so a change of order or number has to be made there too.
 */
const MODULE_TOGGLES: Array<{ title: string; toggles: ModuleToggle[] }> = [
  {
    title: "Bluetooth link",
    toggles: [
      { name: "advertising", value: false, label: "Not advertising", hint: "Not heard in a scan; new links refused" },
      {
        name: "refuseConnection",
        value: GATT_ERROR,
        label: "Refused connection",
        hint: "Connections fail with GATT 133",
      },
      {
        name: "dropLink",
        value: "request",
        label: "Link drops in the request",
        hint: "After the request's first chunk",
      },
      { name: "dropLink", value: "reply", label: "Link drops at the reply", hint: "At the reply's first read" },
    ],
  },
  {
    title: "Replies",
    toggles: [
      { name: "garbled", value: true, label: "Garbled replies", hint: "Cut short, so not JSON" },
      { name: "replyDelayMs", value: 5000, label: "Slow replies", hint: "Ready 5 s after the request" },
      { name: "noReply", value: true, label: "No replies", hint: "Reads stay empty" },
      { name: "endWord", value: "missing", label: "No end word", hint: "The reply ends without Velno" },
      { name: "endWord", value: "glued", label: "End word glued on", hint: "Velno in the reply's last read" },
      { name: "refuse", item: "*", label: "Everything answered N", hint: "Every command refused" },
      { name: "inactive", value: true, label: "Module lost its stove", hint: "Over Bluetooth reads answer 32768" },
    ],
  },
  {
    title: "Wi-Fi set-up",
    toggles: [
      { name: "joinFails", value: true, label: "Failed joins", hint: "Every join ends Connecting_Fail" },
      { name: "joinMs", value: 20000, label: "Slow join", hint: "A join takes 20 s" },
      { name: "networks", value: [], label: "No networks in range", hint: "The scan lists nothing" },
      { name: "wifiStatus", value: "withoutPl", label: "Status without pl", hint: "StatusWifiStation replies lack pl" },
      {
        name: "wifiStatus",
        value: "connectedWithoutAps",
        label: "Connected, no Aps",
        hint: "Connected with an empty Aps",
      },
      { name: "refuse", item: "StatusWifiStation", label: "Status answered N", hint: "StatusWifiStation refused" },
    ],
  },
];

const path = (module: VelnoModule, action: string) => `${VELNO_CONTROL_PREFIX}/${module.source.record.mac}/${action}`;
/**
 * Compares by content: the empty list in the table and a module's own empty list are different
 * objects, but both serialise to "[]".
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Several toggles may share one switch. With dropLink at "reply", the "request" button reads off
 * and its click sends "request", which turns the other one off. List items are independent: each
 * click adds or removes just its own.
 */
function toggleControl(module: VelnoModule, toggle: ModuleToggle): Control {
  const current = module.switches[toggle.name];
  let on: boolean;
  let next: unknown;
  if (toggle.item !== undefined) {
    const list = current as string[];
    on = list.includes(toggle.item);
    // Builds a new list and leaves the module's own untouched. With refuse at ["*"], switching on
    // StatusWifiStation sends ["*","StatusWifiStation"]; switching "*" off after that sends
    // ["StatusWifiStation"].
    next = on ? list.filter((x) => x !== toggle.item) : [...list, toggle.item];
  } else {
    on = same(current, toggle.value);
    next = on ? DEFAULTS[toggle.name] : toggle.value;
  }
  // The switch's name alone would not be unique, as dropLink, endWord, wifiStatus and refuse occur
  // twice, so the value or item is added. The current state is left out, which keeps the id steady
  // when the switch flips.
  const id = `${module.source.record.mac}-${toggle.name}-${String(toggle.item ?? JSON.stringify(toggle.value))}`;
  return {
    id,
    label: toggle.label,
    hint: toggle.hint,
    on,
    call: { method: "PUT", path: path(module, "switches"), body: { [toggle.name]: next } },
  };
}

/** The networks the module knows of, in range or gone: each switch takes one out of range. */
function networkControls(module: VelnoModule): Control[] {
  // Goes through the known networks, not those in range, so a network taken out of range keeps the
  // button that brings it back.
  return module.station.knownNetworks.map((ap) =>
    toggleControl(module, {
      name: "outOfRange",
      item: ap.ssid,
      label: ap.ssid,
      hint: `password ${ap.password} · ${ap.rssi} dBm`,
    }),
  );
}

/** The module's switches and actions, as the page shows them now. */
export function moduleControls(module: VelnoModule): ControlGroup[] {
  const mac = module.source.record.mac;
  // The map makes new control arrays on each call, so the actions pushed below do not pile up in
  // the shared table.
  const [link, replies, wifi] = MODULE_TOGGLES.map(({ title, toggles }) => ({
    title,
    controls: toggles.map((t) => toggleControl(module, t)),
  }));
  link!.controls.push({
    id: `${mac}-drop`,
    label: "Drop the link now",
    hint: "As when the module resets",
    on: null,
    call: { method: "POST", path: path(module, "drop-link") },
  });
  // `on` is null because these actions leave no switch to read back; the button never shows as on.
  replies!.controls.push({
    id: `${mac}-forget`,
    label: "Lose buffer configuration",
    hint: "As a module never configured",
    on: null,
    call: { method: "POST", path: path(module, "forget-buffer") },
  });
  return [link!, replies!, wifi!, { title: "Networks out of range", controls: networkControls(module) }];
}

/**
 * Uses the same path as a PUT of a single switch; the method makes it a reset. It covers this one
 * module, so clearing several takes a call for each.
 */
export function moduleClearCall(module: VelnoModule): Call {
  return { method: "DELETE", path: path(module, "switches") };
}
