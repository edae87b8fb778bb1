import type { NodeHandle } from "../controller/components/NodeHandle";
import { Tabs } from "../controller/components/toolkit/Tabs";
import { TABS_CHANGE } from "../controller/components/toolkit/tabSets";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import type { Chronos } from "../kesto/Chronos";
// The panel builds its schedule as it is made: the register model comes with the screen, however it was reached.
import "../kesto/registerModelParts";
import type { Device } from "../kesto/Device";
import { RefreshMode } from "../kesto/device/RefreshLoop";
import { DeviceControlPanelChronosWidget } from "../widgets/DeviceControlPanelChronosWidget";
import { DeviceControlPanelInfosWidget } from "../widgets/DeviceControlPanelInfosWidget";
import { DeviceControlPanelSettingsWidget } from "../widgets/DeviceControlPanelSettingsWidget";
import { DeviceControlPanelTabs, type PanelTab } from "./DeviceControlPanelTabs";
import "../styles/controlPanel.css";

interface Props {
  device: Device;
}

interface State {
  /** The shown tab: 0 information, 1 settings, 2 chrono. */
  selected: number;
}

const PANELS = ["device-infos", "device-settings", "device-chronos"] as const;
const INFOS = 0;
const SETTINGS = 1;
const CHRONOS = 2;
const REFRESH_ITEM = ".stove-menu-header-refresh";

/**
 * One stove's screen: information, settings and chrono tabs over the stove's
 * registers, kept current by the stove's auto-refresh except on the chrono
 * tab, in the background and while a dialog holds it paused. In Bluetooth
 * mode nothing reads by itself: the top bar's refresh item reads on request.
 */
export class DeviceControlPanelView extends View<Props, State> {
  static override pageClass = "device-control-panel-view";
  readonly chronos: Chronos;
  /** Between a "pause" and its "resume": the refresh mode to go back to. */
  private paused: { mode: 0 | 1 | 2 } | null = null;

  constructor(props: Props) {
    super(props);
    this.chronos = props.device.getChronos();
    this.state = { selected: INFOS };
    this.onApplicationToBackground = this.onApplicationToBackground.bind(this);
    this.onApplicationToForeground = this.onApplicationToForeground.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    const { device } = this.props;
    controller().setTitle(String(device.getDescription() ?? ""), false);
    this.follow(eventsManager.on(events.PLATFORM_PAUSE), this.onApplicationToBackground);
    this.follow(eventsManager.on(events.PLATFORM_RESUME), this.onApplicationToForeground);
    this.follow(device.getSignals()?.updated, this.componentEventUpdate);
    this.setRefreshItem(controller().getBluetoothMode());
    node?.on(TABS_CHANGE, ".tabs", (event, list) => this.onTabsChange(event as CustomEvent, list));
    device.initAutorefresh(config.refreshDeviceInterval);
    controller().setTitleMaxWidth();
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    this.componentGetNode()?.off(TABS_CHANGE);
    this.props.device.stopAutorefresh();
    this.setRefreshItem(null);
    controller().setTitleMaxWidth();
    return super.componentWillUnmount();
  }

  /** No relabelling of the whole screen on every read: each part relabels what it draws itself. */
  override componentDidUpdate(): void {
    const { selected } = this.state;
    if (selected !== INFOS && !document.getElementById(PANELS[selected]!)) {
      // The shown panel went with a read: back to the information tab rather than an empty screen.
      const list = this.componentGetNode()?.find(".tabs");
      if (list) Tabs.getInstance(list)?.select(PANELS[INFOS]);
      return;
    }
    // A panel that a read has just added stays hidden unless its tab is the shown one.
    PANELS.forEach((id, index) => {
      const panel = document.getElementById(id);
      if (panel) panel.style.display = index === selected ? "" : "none";
    });
  }

  /** A late read after the screen has gone draws nothing. */
  override componentEventUpdate(): void {
    if (this.isMounted) super.componentEventUpdate();
  }

  onApplicationToBackground(): void {
    const { device } = this.props;
    this.paused ??= { mode: device.refreshing };
    device.stopAutorefresh();
  }

  /** Armed again only when it ran before the pause: a dialog that holds it paused re-arms it itself. */
  onApplicationToForeground(): void {
    const mode = this.paused?.mode ?? this.props.device.refreshing;
    this.paused = null;
    if (mode === RefreshMode.OFF || this.state.selected === CHRONOS) return;
    this.props.device.initAutorefresh(config.refreshDeviceInterval, false, mode === RefreshMode.FORCED);
  }

  onTabsChange(event: CustomEvent, list: Element): void {
    const link = list.querySelectorAll("li.tab > a")[Number(event.detail)];
    const selected = PANELS.indexOf((link?.getAttribute("href") ?? "").slice(1) as (typeof PANELS)[number]);
    if (selected < 0) return;
    const { device } = this.props;
    if (selected === CHRONOS) device.stopAutorefresh();
    else device.initAutorefresh(config.refreshDeviceInterval);
    this.setState({ selected });
  }

  /** The chrono tab's panel: the schedule's dashboard and a page per program. */
  renderChronos(device: Device) {
    return (
      <DeviceControlPanelChronosWidget
        device={device}
        chronos={this.chronos}
        selected={this.state.selected === CHRONOS}
      />
    );
  }

  tabs(managed: boolean, programs: boolean): PanelTab[] {
    const brand = config.currentBrand;
    const tabs: PanelTab[] = [
      {
        panel: PANELS[INFOS],
        icon: "img/stoves/tabs_infos.svg",
        label: "device.control_panel.sections.infos",
        disabled: false,
      },
    ];
    if (managed || brand.showDisabledSettingsTab) {
      tabs.push({
        panel: PANELS[SETTINGS],
        icon: "img/stoves/tabs_settings.svg",
        label: "device.control_panel.sections.settings",
        disabled: !managed,
      });
    }
    if (programs || brand.showDisabledChronosTab) {
      tabs.push({
        panel: PANELS[CHRONOS],
        icon: "img/stoves/tabs_chronos.svg",
        label: "device.control_panel.sections.chronos",
        disabled: !programs,
      });
    }
    return tabs;
  }

  /** In Bluetooth mode the top bar's refresh item reads this stove; null takes it back. */
  private setRefreshItem(bluetooth: boolean | null): void {
    const id = String(this.props.device.getID());
    for (const item of Array.from(document.querySelectorAll<HTMLElement>(REFRESH_ITEM))) {
      if (bluetooth === null) item.removeAttribute("data-device-id");
      else item.setAttribute("data-device-id", id);
      item.classList.toggle("is-shown", bluetooth === true);
    }
  }

  render() {
    const { device } = this.props;
    const { selected } = this.state;
    const managed = device.hasManagedRegisters();
    const programs = this.chronos.hasPrograms();
    return (
      <div ref={this.root} class="device-control-panel-container">
        <DeviceControlPanelTabs
          tabs={this.tabs(managed, programs)}
          afterHeaderImage={config.currentBrand.useHeaderLogo}
        />
        <div class="view-container device-control-panel" data-device-id={String(device.getID())}>
          <DeviceControlPanelInfosWidget device={device} selected={selected === INFOS} />
          {managed && <DeviceControlPanelSettingsWidget device={device} selected={selected === SETTINGS} />}
          {programs && this.renderChronos(device)}
        </div>
      </div>
    );
  }
}
