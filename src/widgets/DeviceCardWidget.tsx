/*
 * Draws a stove's card and turns taps on it into controller calls. Listeners are delegated from
 * the card's root when it mounts, and two tables map the class of a tapped menu link to the name
 * of the controller method to run. The configure entry and the rest of the card have handlers of
 * their own. Drawing reads the transport mode and the Device afresh, so a redraw after a mode
 * change or an assistance-code action brings the right entries.
 */
import { BluetoothModeAwareComponent } from "../controller/components/BluetoothModeAwareComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { Dropdown } from "../controller/components/toolkit/Dropdown";
import { setUpDropdowns } from "../controller/components/toolkit/dropdownMenus";
import { controller } from "../controller/controllerRef";
import type { RedrawableCard } from "../controller/deviceCardActions";
import { language } from "../foundation/language";
import type { Device } from "../kesto/Device";
import { Delete, MoreVert, Plug, PlugOff } from "./icons";

export interface DeviceCardProps {
  device: Device;
  /** Opens its stove by itself once, right after mounting. */
  selected?: boolean;
}

type Logic = ReturnType<typeof controller>;
type CardHandler =
  | "onUClockDeviceButtonClicked"
  | "onManageDeviceButtonClicked"
  | "onModifyDeviceButtonClicked"
  | "onRemoveDeviceButtonClicked"
  | "onReviewDeviceButtonClicked";
type CodeHandler =
  | "onShowAssistanceCodeDeviceButtonClicked"
  | "onGenerateAssistanceCodeDeviceButtonClicked"
  | "onRemoveAssistanceCodeDeviceButtonClicked";

/**
 * The keys are the CSS classes that `render` gives the links. A new entry needs the same class in
 * both places, or its tap finds no handler.
 */
const ENTRIES: Record<string, CardHandler> = {
  "uclock-device": "onUClockDeviceButtonClicked",
  "manage-device": "onManageDeviceButtonClicked",
  "modify-device": "onModifyDeviceButtonClicked",
  "remove-device": "onRemoveDeviceButtonClicked",
  "review-device": "onReviewDeviceButtonClicked",
};
/**
 * Kept apart from the table above because these handlers also receive the card, which they can
 * redraw when the code has changed.
 */
const CODE_ENTRIES: Record<string, CodeHandler> = {
  "show-code-device": "onShowAssistanceCodeDeviceButtonClicked",
  "get-code-device": "onGenerateAssistanceCodeDeviceButtonClicked",
  "del-code-device": "onRemoveAssistanceCodeDeviceButtonClicked",
};
/**
 * Joins the table's keys into one selector: the code entries give ".show-code-device,
 * .get-code-device, .del-code-device".
 */
const selectorOf = (entries: Record<string, string>) =>
  Object.keys(entries)
    .map((name) => `.${name}`)
    .join(", ");

/**
 * The link has no text of its own, just a label key in `data-js-translate`.
 */
function Entry({ action, label }: { action: string; label: string }) {
  return (
    <li>
      <a href="#" class={action} data-js-translate={label} />
    </li>
  );
}

/** One stove of the account: its state, description, city and MAC address, and the menu of its actions. */
export class DeviceCardWidget extends BluetoothModeAwareComponent<DeviceCardProps> implements RedrawableCard {
  readonly device: Device;
  /**
   * A copy of the prop that the card can clear, since the automatic opening must happen once.
   */
  selected: boolean;

  constructor(props: DeviceCardProps) {
    super(props);
    this.device = props.device;
    this.selected = props.selected === true;
  }

  get menuId(): string {
    // Contains the stove's ID because the button's `data-target` finds the list by this id, and
    // several cards can share a page.
    return `stove-view-actions-${this.device.getID()}`;
  }

  /** The card's menu works from the first tap after the card is drawn. */
  protected override setUpControls(root: HTMLElement): Dropdown[] {
    return setUpDropdowns(root);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // Looks the controller up at each tap instead of keeping the one present at mounting.
    const logic = (): Logic => controller();
    node?.on("click", selectorOf(ENTRIES), (event, target) => {
      // The menu is drawn with `data-close-on-click="false"`, so each entry's handler closes it
      // itself, before the action starts.
      this.closeMenu();
      logic()[ENTRIES[entryOf(target, ENTRIES)]!](event);
    });
    node?.on("click", selectorOf(CODE_ENTRIES), (event, target) => {
      this.closeMenu();
      logic()[CODE_ENTRIES[entryOf(target, CODE_ENTRIES)]!](event, this);
    });
    node?.on("click", ".config-device", (event) => {
      event.preventDefault();
      this.closeMenu();
      // Must come before the next call: the configure handler gets just the event, and finds its
      // stove through the controller's current device.
      logic().setCurrentDevice(this.device);
      logic().onConfigDeviceButtonClicked(event);
    });
    node?.on("click", ".card-content", (event) => {
      const origin = event.target instanceof Element ? event.target : null;
      // The menu sits inside the card's content, so its taps arrive here as well. Without this
      // check, a tap on the review entry would also open the stove, and a tap on the manage entry
      // would open it twice.
      if (origin?.closest(".dropdown-trigger, .dropdown-content")) return;
      logic().onManageDeviceButtonClicked(event);
    });
    if (this.selected) {
      // Cleared before the click, so nothing that the click sets off can find the flag still set.
      this.selected = false;
      // A real click on the menu link, so it takes the same path as a user's tap. It has to stay
      // below the registrations above, or no listener would hear it.
      node?.find(".manage-device")?.click();
    }
    return node;
  }

  redraw(): void {
    // Handlers that were given the card may finish after it has left the page; the call then does
    // nothing.
    if (this.isMounted) this.forceUpdate();
  }

  closeMenu(): void {
    const trigger = this.root.current?.querySelector(".dropdown-trigger") as HTMLElement | null;
    if (trigger) Dropdown.getInstance(trigger)?.close();
  }

  /** Nothing in Bluetooth mode; otherwise withdrawing the code when the stove has one, else generating one. */
  getAssistanceCodeButton() {
    // Tested here as well as in `render`, whose `cloud` flag covers just the divider and the show
    // entry.
    if (controller().getBluetoothMode()) return null;
    return this.device.hasAssistanceCode() ? (
      <Entry action="del-code-device" label="devices_list.assistance.del_code" />
    ) : (
      <Entry action="get-code-device" label="devices_list.assistance.get_code" />
    );
  }

  render() {
    const device = this.device;
    const cloud = !controller().getBluetoothMode();
    const crud = controller().showDeviceCrudButtons();
    // Anything but `true`, such as an unknown state, is drawn as not connected.
    const online = device.isOnline() === true;
    const description = device.getDescription() ?? "";
    // The capital letter is needed: JSX takes a lower-case name for an HTML element and not for
    // this variable.
    const Mark = online ? Plug : PlugOff;
    return (
      <div ref={this.root} class="card stove-card" data-device-id={String(device.getID())}>
        <div class="card-content">
          <button
            type="button"
            class="dropdown-trigger my-stoves--menu-button"
            data-target={this.menuId}
            data-alignment="right"
            data-close-on-click="false"
            aria-label={`${language.getLabel("accessibility.menu")}: ${description}`}
          >
            <MoreVert />
          </button>
          <ul id={this.menuId} class="dropdown-content my-stoves--menu">
            <Entry action="review-device" label="devices_list.review" />
            <Entry action="manage-device" label="devices_list.manage" />
            <Entry action="modify-device" label="devices_list.modify" />
            <Entry action="uclock-device" label="devices_list.uclock" />
            {cloud && device.hasAssistanceCode() && <li class="divider" />}
            {cloud && device.hasAssistanceCode() && (
              <Entry action="show-code-device" label="devices_list.assistance.show_code" />
            )}
            {this.getAssistanceCodeButton()}
            <li class="divider" />
            <Entry action="config-device" label="devices_list.config" />
            {crud && <li class="divider" />}
            {crud && (
              <li>
                <a href="#" class="remove-device">
                  <Delete class="my-stoves--menu-icon" />
                  <span data-js-translate="devices_list.remove" />
                </a>
              </li>
            )}
          </ul>
          <div class="my-stoves--title">
            <Mark class={online ? "my-stoves--plug is-online" : "my-stoves--plug is-offline"} />
            <span class="my-stoves--name">{description}</span>
            {!online && (
              <span class="u-visually-hidden" data-js-translate="dialogs.device_status.not_connected.title" />
            )}
          </div>
          <div class="my-stoves--city">{device.getCity() ?? ""}</div>
          <div class="my-stoves--mac">
            <span data-js-translate="devices_list.mac_address" />: {device.getMacAddress() ?? ""}
          </div>
        </div>
      </div>
    );
  }
}

/** The entry class that the tapped link carries. */
function entryOf(target: Element, entries: Record<string, string>): string {
  // The link may carry other classes too, so the table's keys are tested against its class list.
  // With no match the result is an empty string, which is in neither table; callers avoid that by
  // passing the table their selector was built from.
  return Object.keys(entries).find((name) => target.classList.contains(name)) ?? "";
}
