/*
 * Draws the application's top bar and connects its refresh item to the controller. Render takes
 * the logo from the current brand and the accessible names from the language in use, so mounting
 * follows the language event to draw them again. The refresh click is bound by a timer after
 * mounting, and unmounting cancels that timer. The menu link, the back link and the empty title
 * get no behaviour or text here.
 */
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { language } from "../foundation/language";
import { BluetoothIconWidget } from "./BluetoothIconWidget";
import { headerLogo } from "./headerLogo";
import { ArrowLeft, Menu, Refresh } from "./icons";

/**
 * Delay between mounting and binding the refresh click; until it has passed, a tap on the item
 * does not reach the controller through this widget.
 */
const REFRESH_BINDING_MS = 1000;

/** The fixed top bar: logo, menu button or back arrow, title, Bluetooth icon and refresh item. */
export class NavbarWidget extends ApplicationComponent {
  /**
   * Kept so that unmounting can cancel a binding that is still waiting.
   */
  private refreshBinding: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // The bar is drawn before the first bundle loads; its control names follow the language.
    this.follow(eventsManager.on(events.LANGUAGE_BUNDLE_LOADED), this.componentEventUpdate);
    // The node is captured now and used when the timer fires, so the timer must not outlive the
    // widget.
    this.refreshBinding = setTimeout(() => {
      // The controller is looked up at each click, not at binding time, and a controller without
      // this handler ignores the tap.
      node?.on("click", ".refresh-device", (event, target) =>
        controller().onRefreshDeviceButtonClicked?.(event, target),
      );
    }, REFRESH_BINDING_MS);
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    // Without this, a bar removed within the first second would still get its click listener
    // afterwards. Clearing a timer that has already fired, or was not set, has no effect.
    clearTimeout(this.refreshBinding);
    return super.componentWillUnmount();
  }

  render() {
    // One brand setting decides both the logo block and the "has-header-image" class, so the two
    // stay in step.
    const logo = config.currentBrand.useHeaderLogo;
    return (
      <div
        ref={this.root}
        class={logo ? "navbar-fixed main-navigation has-header-image" : "navbar-fixed main-navigation"}
      >
        <nav class="main-navigation-bar">
          {logo && (
            <div class="header-logo" data-js-header="logo">
              <img class="header-logo-img" {...headerLogo} alt={config.currentBrand.name} />
            </div>
          )}
          <div class="nav-wrapper">
            <div class="valign-wrapper left">
              <div class="header-menu">
                <a
                  href="#"
                  data-target="slide-out"
                  class="sidenav-trigger"
                  aria-label={language.getLabel("accessibility.menu")}
                >
                  <Menu />
                </a>
              </div>
              <div class="header-back">
                <a href="#" data-js-action="back" aria-label={language.getLabel("accessibility.back")}>
                  <ArrowLeft />
                </a>
              </div>
            </div>
            <div class="valign-wrapper right">
              <div class="connection">
                <BluetoothIconWidget />
              </div>
              <div class="stove-menu-header-refresh">
                <a href="#" class="refresh-device" aria-label={language.getLabel("accessibility.refresh")}>
                  <Refresh />
                </a>
              </div>
            </div>
            <h1 class="u-text-overflow-ellipsis header-title title" />
          </div>
          <div class="clearfix" />
        </nav>
      </div>
    );
  }
}
