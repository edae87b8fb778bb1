/*
 * Lets the user choose between Bluetooth and Wi-Fi and turn the bigger font on or off. The
 * controller carries out both changes, while this view keeps a copy of the stored values in its
 * state and draws from it. A tap on a connection locks the list until the controller's promise
 * settles; the mode is then read back from storage, so the list shows the real outcome and not the
 * wish. Mode changes made elsewhere arrive through an event and take the same path into the state.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { events } from "../foundation/events";
import { isEmpty } from "../foundation/isEmpty";
import { getLocalParam } from "../foundation/localParams";
import { getBluetoothMode } from "../foundation/transportMode";
import { Bluetooth, Check, Wifi } from "../widgets/icons";
import "../styles/settings.css";

/**
 * The first two fields work together: `bluetooth` says which row is marked, and `pending` stops
 * both taps and the correction of the mark.
 */
interface State {
  /** The stored transport mode as last read (true = Bluetooth). */
  bluetooth: boolean;
  /** A switch asked for from the list is under way. */
  pending: boolean;
  /**
   * Follows the checkbox, so that a re-draw for another reason does not set it back to the value
   * read at the start.
   */
  biggerFont: boolean;
}

/**
 * Listed in drawing order. Each `type` ends up in data-connection-type, which is how a row is
 * recognised again after drawing.
 */
const CONNECTIONS = [
  { type: "bluetooth", label: "settings.connection.bluetooth", Icon: Bluetooth },
  { type: "wifi", label: "settings.connection.wifi", Icon: Wifi },
] as const;

/** Settings: Bluetooth or Wi-Fi (cloud) communication, and the bigger font. */
export class SettingsView extends View<{}, State> {
  static override pageClass = "settings-view";

  constructor(props: {}) {
    super(props);
    // Read once per instance. A stored font entry that is not empty counts as on.
    this.state = {
      bluetooth: getBluetoothMode(),
      pending: false,
      biggerFont: !isEmpty(getLocalParam("use_bigger_font")),
    };
    // Handed over as a bare function when the event is followed, so it has to be tied to this
    // instance first.
    this.onModeChange = this.onModeChange.bind(this);
  }

  /**
   * The handlers are bound on the view's node with selectors, so they reach rows and checkbox
   * through any re-draw. Without a node nothing is bound, but the title is still set.
   */
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("click", ".setting-container-connection .collection-item a", (event, link) =>
      this.onConnectionClick(event, link),
    );
    // The controller applies and stores the choice first; the state then takes over what the
    // checkbox shows.
    node?.on("change", ".font-size-switch", (event, box) => {
      controller().onFontSizeSwitchChanged(event, box as HTMLInputElement);
      this.setState({ biggerFont: (box as HTMLInputElement).checked });
    });
    this.follow(events.BLUETOOTH_MODE_CHANGE, this.onModeChange);
    controller().setTitle("settings.title");
    return node;
  }

  /**
   * Preact compares a new drawing with its previous one, not with the page. After a refused switch
   * from Bluetooth the state is true before and after, so Preact sees no change in the row's class
   * and would leave the controller's mark on Wi-Fi.
   */
  override componentDidUpdate(): void {
    super.componentDidUpdate();
    // The controller moves the mark itself on a tap; put it back where the stored mode is.
    if (this.state.pending) return;
    for (const link of this.componentGetNode()?.findAll("[data-connection-type]") ?? []) {
      // Each row is compared with the stored mode. With Bluetooth stored, the Wi-Fi row gives
      // false === true, so its mark is taken off; with Wi-Fi stored, false === false puts it on.
      const bluetooth = link.getAttribute("data-connection-type") === "bluetooth";
      link.closest("li")?.classList.toggle("is-active", bluetooth === this.state.bluetooth);
    }
  }

  /**
   * Reads the stored mode again instead of relying on what the event carries.
   */
  onModeChange(): void {
    this.setState({ bluetooth: getBluetoothMode() });
  }

  onConnectionClick(event: Event, link: Element): void {
    // The rows stay clickable links while they look disabled, so a second tap has to be stopped
    // here. Preventing the default keeps the "#" link from being followed.
    if (this.state.pending) {
      event.preventDefault();
      return;
    }
    // The controller starts the switch and returns a promise. Until it settles, the pending state
    // greys both rows and leaves the mark where the controller put it.
    const done = controller().onChangeConnectionButtonClicked(event, link);
    this.setState({ pending: true });
    // Refused or done, the list then shows the mode that is stored.
    void done.finally(() => {
      // Runs after success and failure alike. Both fields change in one update, so
      // componentDidUpdate sees the list unlocked together with the mode just read. The user may
      // have left the screen by then, hence the mounted check.
      if (this.isMounted) this.setState({ bluetooth: getBluetoothMode(), pending: false });
    });
  }

  render() {
    const { bluetooth, pending, biggerFont } = this.state;
    return (
      <div ref={this.root} class="view-container">
        <section class="setting-container setting-container-connection">
          <h2 class="setting-title" data-js-translate="settings.connection.title" />
          <ul
            class="collection selectable-collection js-selectable-collection"
            aria-busy={pending ? "true" : undefined}
          >
            {CONNECTIONS.map(({ type, label, Icon }) => (
              <li
                key={type}
                class={
                  (type === "bluetooth") === bluetooth
                    ? "collection-item collection-item-link is-active"
                    : "collection-item collection-item-link"
                }
              >
                <a
                  href="#"
                  data-connection-type={type}
                  class={pending ? "disabled" : undefined}
                  aria-disabled={pending ? "true" : undefined}
                >
                  <Icon class="collection-item-icon" />
                  <span class="title" data-js-translate={label} />
                  <span class="secondary-content">
                    <Check />
                  </span>
                </a>
              </li>
            ))}
          </ul>
        </section>
        <section class="setting-container setting-container-appaerance">
          <h2 class="setting-title" data-js-translate="settings.appaerance.title" />
          <ul class="collection">
            <li class="collection-item collection-item-switch">
              <div class="switch">
                <label class="setting-switch-row">
                  <span class="title" data-js-translate="settings.appaerance.use_bigger_font" />
                  <input
                    type="checkbox"
                    role="switch"
                    aria-checked={biggerFont}
                    class="font-size-switch"
                    checked={biggerFont}
                  />
                  <span class="lever" />
                </label>
              </div>
            </li>
          </ul>
        </section>
      </div>
    );
  }
}
