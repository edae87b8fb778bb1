import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { Tabs } from "../controller/components/toolkit/Tabs";
import { setUpTabs } from "../controller/components/toolkit/tabSets";

export interface PanelTab {
  /** Element id of the panel the tab shows. */
  panel: string;
  icon: string;
  label: string;
  disabled: boolean;
}

interface Props {
  tabs: PanelTab[];
  afterHeaderImage: boolean;
}

const signature = (tabs: PanelTab[]) => tabs.map((tab) => `${tab.panel}:${tab.disabled}`).join();

/**
 * The control panel's tab bar. Our Tabs control owns its marks and indicator,
 * so the bar is drawn again only when a tab comes, goes or changes its
 * disabled mark, not on every read of the stove.
 */
export class DeviceControlPanelTabs extends ApplicationComponent<Props> {
  protected override setUpControls(root: HTMLElement): Tabs[] {
    return setUpTabs(root);
  }

  override shouldComponentUpdate(next: Readonly<Props>): boolean {
    return signature(next.tabs) !== signature(this.props.tabs) || next.afterHeaderImage !== this.props.afterHeaderImage;
  }

  render() {
    const { tabs, afterHeaderImage } = this.props;
    return (
      <div
        ref={this.root}
        class={afterHeaderImage ? "device-control-panel-menu after-header-image" : "device-control-panel-menu"}
      >
        <ul id="stove-settings-tabs" class="tabs stove-settings--tabs tabs-fixed-width">
          {tabs.map((tab) => (
            <li key={tab.panel} class={tab.disabled ? "tab disabled" : "tab"}>
              <a href={`#${tab.panel}`} aria-disabled={tab.disabled ? "true" : undefined}>
                <img class="stove-settings--tab-icon" src={tab.icon} alt="" width={24} height={24} />
                <span data-js-translate={tab.label} />
              </a>
            </li>
          ))}
        </ul>
      </div>
    );
  }
}
