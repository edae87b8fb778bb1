/*
 * Draws the card of one phone feature and keeps its two flags, available and enabled, in step with
 * the controller. Values arrive by two routes, change events and promised answers, and both end in
 * apply, which writes the state when the value differs from the one held. The asked counters, one
 * per flag, settle which route spoke last, so a slow answer is dropped once something newer has
 * come in. A tap on the button opens the settings page or starts the request for permission, whose
 * outcome comes back through answer.
 */
import type { ComponentType } from "preact";
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import type { Feature, FeatureState } from "../controller/permissions";
import { config } from "../foundation/config";
import { events } from "../foundation/events";
import { Check, Close, type IconProps } from "./icons";

/**
 * Pairs each feature with each state: a feature spelt abc and the state enabled give
 * FEATURE_ABC_ENABLED_CHANGE.
 */
type FeatureEventKey = `FEATURE_${Uppercase<Feature>}_${Uppercase<FeatureState>}_CHANGE`;

/**
 * Copied into the state once, in the constructor, where an omitted prop counts as false; a later
 * change of these props does not alter which parts the card shows.
 */
export interface PermissionWidgetProps {
  showEnabled?: boolean;
  showAvailable?: boolean;
  showButton?: boolean;
}

interface State {
  enabled: boolean;
  available: boolean;
  showEnabled: boolean;
  showAvailable: boolean;
  showButton: boolean;
}

function Indicator({ active, label }: { active: boolean; label: string }) {
  const Mark = active ? Check : Close;
  return (
    <span class={active ? "indicator active" : "indicator"}>
      <Mark class="indicator-mark" size={18} />
      <span class="indicator-label" data-js-translate={label} />
    </span>
  );
}

/**
 * One phone feature: whether the app may use it ("available"), whether it is
 * switched on ("enabled"), and the button that asks for it or opens its settings.
 */
export abstract class PermissionWidget extends ApplicationComponent<PermissionWidgetProps, State> {
  /**
   * A subclass that sets this as a field gets its value after this class's constructor has run, so
   * it is first read in render and on mount.
   */
  abstract readonly featureName: Feature;
  abstract readonly icon: ComponentType<IconProps>;
  /** Whether an authorised card offers the settings button. */
  showToggleButton = true;
  // Answers are numbered as they are asked for; an event counts as newer than every answer asked before it.
  private readonly asked: Record<FeatureState, number> = { available: 0, enabled: 0 };

  constructor(props: PermissionWidgetProps) {
    super(props);
    this.state = {
      enabled: false,
      available: false,
      showEnabled: props.showEnabled === true,
      showAvailable: props.showAvailable === true,
      showButton: props.showButton === true,
    };
    this.featureAvailableChange = this.featureAvailableChange.bind(this);
    this.featureEnabledChange = this.featureEnabledChange.bind(this);
    this.onManageFeatureButtonClicked = this.onManageFeatureButtonClicked.bind(this);
    this.requestFeatureAuthorization = this.requestFeatureAuthorization.bind(this);
  }

  private eventName(which: FeatureState): string {
    // The cast is needed because toUpperCase returns a plain string, which the compiler would not
    // accept as one of the event keys.
    const key = `FEATURE_${this.featureName.toUpperCase()}_${which.toUpperCase()}_CHANGE` as FeatureEventKey;
    return events[key];
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // The events are followed before the current values are asked for, so a change that falls
    // between the two steps is still heard.
    this.follow(this.eventName("available"), this.featureAvailableChange);
    this.follow(this.eventName("enabled"), this.featureEnabledChange);
    this.answer("available", controller().checkFeature(this.featureName, "available"));
    this.answer("enabled", controller().checkFeature(this.featureName, "enabled"));
    // The listener is given a class, not an element: the button is replaced when its key changes,
    // and each of its forms carries manage-feature.
    node?.on("click", ".manage-feature", this.onManageFeatureButtonClicked);
    return node;
  }

  featureAvailableChange(available: unknown): void {
    // Raising the count makes answers still on their way stale. If the mount check took number 1
    // and this event raises the count to 2, the check's answer finds 1 against 2 and is dropped.
    this.asked.available++;
    this.apply("available", available === true);
  }

  featureEnabledChange(enabled: unknown): void {
    // The two flags are counted apart, so news about enabled does not discard a pending answer
    // about available.
    this.asked.enabled++;
    this.apply("enabled", enabled === true);
  }

  onManageFeatureButtonClicked(event: Event): void {
    event.preventDefault();
    // The app cannot switch a feature itself: an authorised card opens the page where the user does.
    if (this.state.available) {
      this.showFeatureSettings();
      return;
    }
    void controller()
      .confirmFeatureRequest(this.featureName)
      .then((confirmed) => {
        // The question may outlast the card, so the request for authorization goes out only if the
        // card is still mounted when the user agrees.
        if (confirmed && this.isMounted) this.requestFeatureAuthorization();
      });
  }

  showFeatureSettings(): void {
    controller().openFeatureSettings(this.featureName);
  }

  requestFeatureAuthorization(): void {
    // The result speaks for available alone; it takes a new number, so a mount check that is still
    // pending loses its say.
    this.answer("available", controller().requestFeatureAuthorization(this.featureName));
  }

  /** Applies an answer only while it is the newest word on its state and the card is still shown; a rejection changes nothing. */
  private answer(which: FeatureState, pending: Promise<boolean>): void {
    // The number is taken before the wait begins and compared when the answer arrives; a later
    // question or event has moved the count on by then.
    const number = ++this.asked[which];
    pending.then(
      (value) => {
        if (this.isMounted && number === this.asked[which]) this.apply(which, value === true);
      },
      () => {},
    );
  }

  private apply(which: FeatureState, value: boolean): void {
    if (this.state[which] !== value) this.setState({ [which]: value } as Pick<State, FeatureState>);
  }

  // Keyed by what the button does, so that one never turns into another in place (colours would fade across).
  private button() {
    // Gives one of three buttons, or none: manage while the feature is not available, whatever
    // enabled says, and after that enable or disable, unless the subclass has turned the toggle
    // off.
    const { available, enabled } = this.state;
    if (!available)
      return (
        <button key="manage" type="button" class="btn manage-feature" data-js-translate="permissions.common.manage" />
      );
    if (!this.showToggleButton) return null;
    // With enabled true this gives the key disable, the flat look and the label
    // permissions.common.disable; the key serves both as element identity and as the end of the
    // translation key.
    const [key, look] = enabled ? ["disable", "btn-flat"] : ["enable", "btn"];
    return (
      <button
        key={key}
        type="button"
        class={`${look} manage-feature`}
        data-js-translate={`permissions.common.${key}`}
      />
    );
  }

  render() {
    const { available, enabled, showAvailable, showEnabled, showButton } = this.state;
    // The lower-case name builds the card's class, the icon's class and the translation keys, so a
    // new feature needs texts under permissions and its own name in lower case.
    const name = this.featureName.toLowerCase();
    const Icon = this.icon;
    return (
      <div ref={this.root} class={`card permission-card ${name}-permission`}>
        <div class="permission-card-title">
          <span class="permission-card-icon">
            <Icon class={`${name}-connect`} />
          </span>
          <h2 class="card-title" data-js-translate={`permissions.${name}.title`} />
        </div>
        <p
          class="description"
          data-js-translate={`permissions.${name}.description`}
          data-js-translate-param-name={config.currentBrand.name}
        />
        <div class="indicators-container">
          {showAvailable && <Indicator active={available} label="permissions.common.available" />}
          {showEnabled && <Indicator active={enabled} label="permissions.common.enabled" />}
          {showButton && <div class="button-container">{this.button()}</div>}
        </div>
      </div>
    );
  }
}
