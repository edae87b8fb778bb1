/*
 * Draws the side menu from its two props together with values read from outside at each drawing:
 * the transport mode, the brand, the language and the user's e-mail. Because those outside values
 * are neither props nor state, mode and language events have to force a re-draw. The one piece of
 * state, loginDisabled, comes from a login check that runs on mount and after each such event.
 * Entries are described as data first and turned into links afterwards, so their order and
 * conditions sit in one place.
 */
import type { ComponentType } from "preact";
import { BluetoothModeAwareComponent } from "../controller/components/BluetoothModeAwareComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import { events } from "../foundation/events";
import { language } from "../foundation/language";
import { getBluetoothMode } from "../foundation/transportMode";
import { getCurrentUser } from "../kesto/currentUser";
import { headerLogo } from "./headerLogo";
import { Delete, EyeOff, Home, Info, Lock, Logout, Person, Plus, type IconProps, Settings } from "./icons";

/**
 * A user can be logged in and local at once. That pair gets no account header, no logout and no
 * account removal, yet does not get the login entry either.
 */
export interface SidebarProps {
  userIsLogged: boolean;
  userIsLocal: boolean;
}

interface State {
  /** The links that need a login are disabled (the latest login check said nobody is logged in). */
  loginDisabled: boolean;
}

interface Entry {
  action: string;
  label: string;
  icon: ComponentType<IconProps> | null;
  /**
   * False keeps the entry in the page under the hidden class, so its place in the list does not
   * change.
   */
  shown: boolean;
  needsLogin?: boolean;
}

/**
 * A function, so the event's name is looked up on mount and not when the module loads; the literal
 * stands in if the key has no value.
 */
const LANGUAGE_LOADED = () => events.LANGUAGE_BUNDLE_LOADED ?? "language_bundle_loaded";

/** The side menu: the user's e-mail, the main screens and pages, the account actions and the version. */
export class SidebarWidget extends BluetoothModeAwareComponent<SidebarProps, State> {
  // Each check takes a number; only the latest may apply its answer.
  private checks = 0;

  constructor(props: SidebarProps) {
    super(props);
    // The links start enabled and stay so until a check has answered.
    this.state = { loginDisabled: false };
    this.redraw = this.redraw.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.checkDisabledButtons();
    this.fetchEmail();
    this.follow(LANGUAGE_LOADED(), this.redraw);
    return node;
  }

  /** A login whose account details did not load has no e-mail yet: one more try each time the menu is drawn. */
  private fetchEmail(): void {
    const { userIsLogged, userIsLocal } = this.props;
    const user = getCurrentUser();
    // A missing e-mail is what starts the request; nobody logged in, a local user or an e-mail
    // already held each end it here.
    if (!userIsLogged || userIsLocal || user.getEmail() !== undefined) return;
    user.getDetails().then(
      () => {
        // The resolved value is not looked at: render asks the user for the e-mail itself, so a
        // re-draw is enough.
        if (this.isMounted) this.forceUpdate();
      },
      () => {},
    );
  }

  override bluetoothModeChange(): void {
    // The login entry depends on the mode directly, and the entry for adding a device on the
    // controller's answer, so both have to be worked out again.
    this.redraw();
  }

  /** After a language load the page has been relabelled already; the re-draw brings the new flag. */
  redraw(): void {
    // A plain setState with an unchanged flag would say nothing about why to draw again; the new
    // values are picked up by render and entries.
    this.forceUpdate();
    this.checkDisabledButtons();
  }

  checkDisabledButtons(): void {
    // The number is taken before the brand is looked at, so even the branch without a login check
    // outdates an answer still on its way. With check 1 pending and check 2 started, an answer to
    // 1 finds the count at 2 and is ignored.
    const check = ++this.checks;
    if (!config.currentBrand.loginRequired) {
      this.setState({ loginDisabled: false });
      return;
    }
    getCurrentUser()
      .isLogged()
      .then(
        (logged) => {
          if (this.isMounted && check === this.checks) this.setState({ loginDisabled: !logged });
        },
        // A failed check leaves the marks as they are.
        () => {},
      );
  }

  private entries(): { top: Entry[]; pages: Entry[]; account: Entry[] } {
    const { userIsLogged, userIsLocal } = this.props;
    // True for a signed-in user who is not local: logged in and local gives false, which hides
    // both logout and account removal.
    const account = userIsLogged && !userIsLocal;
    const brandLink = config.currentBrand.showCustomExternalLink === true;
    return {
      top: [
        {
          action: "SHOW_LOGIN_FORM",
          label: "sidenav.login",
          icon: Person,
          shown: !userIsLogged && !getBluetoothMode(),
        },
        { action: "SHOW_DEVICES_LIST", label: "sidenav.devices_list", icon: Home, shown: true, needsLogin: true },
        {
          action: "DEVICE_REGISTRATION_CONNECTION",
          label: "sidenav.insert_device",
          icon: Plus,
          shown: controller().showDeviceCrudButtons(),
          needsLogin: true,
        },
      ],
      pages: [
        { action: "SETTINGS", label: "sidenav.settings", icon: Settings, shown: true },
        { action: "PERMISSIONS", label: "sidenav.permissions", icon: Lock, shown: true },
      ],
      account: [
        { action: "CUSTOM_LINK", label: "brand.sidebar_link.text", icon: Info, shown: brandLink },
        { action: "LOGOUT", label: "sidenav.logout", icon: Logout, shown: account },
        { action: "REMOVE_ACCOUNT", label: "sidenav.remove_account", icon: Delete, shown: account },
      ],
    };
  }

  private link(entry: Entry) {
    const Icon = entry.icon;
    // Both conditions must hold: an entry without needsLogin, such as SETTINGS, stays enabled
    // whatever the check said.
    const disabled = entry.needsLogin === true && this.state.loginDisabled;
    // An entry that needs a login has login-enable, and login-enable disabled once the check says
    // no; other entries end with an empty string, which the link below turns into no class
    // attribute.
    const classes = [entry.needsLogin ? "login-enable" : "", disabled ? "disabled" : ""].filter(Boolean).join(" ");
    return (
      <li key={entry.action} class={entry.shown ? undefined : "hidden"}>
        <a
          href="#"
          data-js-action={entry.action}
          class={classes || undefined}
          aria-disabled={disabled ? "true" : undefined}
          tabIndex={disabled ? -1 : undefined}
        >
          {Icon && <Icon class="sidenav-icon" />}
          <span class="sidenav-text" data-js-translate={entry.label} />
        </a>
      </li>
    );
  }

  render() {
    const { userIsLogged, userIsLocal } = this.props;
    const account = userIsLogged && !userIsLocal;
    // Filled for a local user as well, whose header is hidden; a missing e-mail becomes empty
    // text.
    const email = userIsLogged ? (getCurrentUser().getEmail() ?? "") : "";
    const code = language.getCurrentLanguage() ?? config.defaultLanguage;
    // The third group is renamed because account already holds the yes-or-no value above.
    const { top, pages, account: closing } = this.entries();
    // Shown when at least one entry after it is shown, so that no divider stands directly above
    // the version line.
    const closingDivider = account || config.currentBrand.showCustomExternalLink === true;
    return (
      <ul ref={this.root} class="sidenav-menu">
        <li class={account ? "sidebar-header" : "sidebar-header hidden"}>
          <img class="sidebar-header-logo" {...headerLogo} alt="" />
          <span class="user-email">{email}</span>
        </li>
        {top.map((entry) => this.link(entry))}
        <li class="divider" aria-hidden="true" />
        {pages.map((entry) => this.link(entry))}
        <li class="divider" aria-hidden="true" />
        <li>
          <a href="#" data-js-action="CHANGE_LANGUAGE">
            <img class="collection-item-flag" src={`img/flags/svg/${code}.svg`} alt="" width={24} height={16} />
            <span class="sidenav-text" data-js-translate="sidenav.language" />
          </a>
        </li>
        {this.link({ action: "PRIVACY", label: "sidenav.privacy", icon: EyeOff, shown: true })}
        <li class={closingDivider ? "divider" : "divider hidden"} aria-hidden="true" />
        {closing.map((entry) => this.link(entry))}
        <li class="application-version">
          <span data-js-translate="sidenav.version" /> <b>{config.applicationVersion}</b>
        </li>
      </ul>
    );
  }
}
