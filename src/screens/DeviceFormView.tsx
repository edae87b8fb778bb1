/*
 * Runs the stove form shared by several screens, which supply the mode, their own mount step and
 * the handling of a valid submit. Mounting attaches the validator, asks for the country and model
 * lists and then hands over to the subclass; unmounting destroys what was built. Suggestions and
 * barcode look-ups both end in set, which writes inputs directly by name. Replies from the cloud
 * may come after the screen has gone, so they are dropped unless it is still mounted.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { SCAN_CANCELLED } from "../controller/barcode";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import { language } from "../foundation/language";
import type { Device } from "../kesto/Device";
import { kesto } from "../kesto/kesto";
import type { Country, Model } from "../kesto/references";
import { Autocomplete } from "../widgets/controls/Autocomplete";
import { FORM_VALID, FormValidator } from "../widgets/controls/formValidation/FormValidator";
import { DeviceFormContent } from "./DeviceFormContent";
import { type DeviceFormMode, deviceFormRules } from "./deviceFormRules";
import "../styles/deviceSetup.css";

/**
 * These are the names of kesto's own methods, called by index in retrieveDeviceInfo; the choice
 * also decides how much of the form populateFormData fills.
 */
export type LookUpMethod = "getDeviceFromSerialNumber" | "getDeviceFromMacAddress";
/**
 * "complete" is a suggestion picked or a value set by the program, "blur" is the user leaving the
 * field with whatever was typed.
 */
type AutocompleteEvent = "complete" | "blur";

const text = (value: unknown) => (value == null ? "" : String(value));
const label = (key: string) => String(language.getLabel(key));

/**
 * The stove form of the insert, sign-up and edit screens: validation, the
 * country and model suggestions from the cloud's lists, and the barcode look-up.
 * Fields set by the program are written into the page directly; the form is
 * drawn once and never re-rendered, so what the user typed stays.
 */
export abstract class DeviceFormView<P = {}> extends View<P> {
  static override pageClass = "device-form-view";
  protected abstract readonly mode: DeviceFormMode;
  /**
   * Visible name to country code. Empty until the list has come, and still empty if the request
   * fails; of two entries with the same name the later one wins.
   */
  countries = new Map<string, string>();
  /**
   * Model name to article code, filled in the same way.
   */
  models = new Map<string, string>();
  /**
   * Null before mounting and again after unmounting, like the two autocompletes.
   */
  protected validator: FormValidator | null = null;
  private countryAutocomplete: Autocomplete | null = null;
  private modelAutocomplete: Autocomplete | null = null;

  /** The stove being changed; none for the insert and sign-up screens. */
  get device(): Device | null {
    return null;
  }

  /** The screen's own part of the mount: its title, its submit handler's call, the focus. */
  protected abstract onMounted(): void;
  /**
   * Called on FORM_VALID, not on the raw submit, so a subclass gets here only once the validator
   * has reported the form valid.
   */
  protected abstract onValidSubmit(event: Event): void;

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    if (!node) return node;
    node.on("click", ".serial-number-scanner", (event) => {
      event.preventDefault();
      void this.retrieveDeviceInfo("getDeviceFromSerialNumber");
    });
    node.on("click", ".mac-address-scanner", (event) => {
      event.preventDefault();
      void this.retrieveDeviceInfo("getDeviceFromMacAddress");
    });
    // The privacy links inside the form are bound page-wide by the controller.
    this.validator = FormValidator.attach(node.element, deviceFormRules(this.mode), {
      locale: language.getCurrentLanguageCode(),
    });
    // A failed request is swallowed: the form stays usable without suggestions, and the hidden
    // field keeps the stored code.
    kesto.getCountriesList().then(
      (list) => this.isMounted && this.onCountries(list),
      () => {},
    );
    kesto.getModelsList().then(
      (list) => this.isMounted && this.onModels(list),
      () => {},
    );
    node.on(FORM_VALID, null, (event) => this.onValidSubmit(event));
    // Last, so the subclass finds the validator and the listeners in place; the lists have not
    // arrived yet at this point.
    this.onMounted();
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    // Optional calls, since a form left early, or an edit form for the model, never got its
    // autocompletes.
    this.validator?.destroy();
    this.countryAutocomplete?.destroy();
    this.modelAutocomplete?.destroy();
    this.validator = this.countryAutocomplete = this.modelAutocomplete = null;
    return node;
  }

  /**
   * Searches the map backwards, from code to name. An unknown code, or a list not yet loaded,
   * gives an empty string.
   */
  getCountryNameFromCountryCode(code: unknown): string {
    for (const [name, own] of this.countries) if (own === code) return name;
    return "";
  }

  /**
   * Keeps the visible name and the hidden code together. A completed name only writes its code,
   * and an unknown one leaves the stored code alone. On blur the text is replaced by the option
   * the autocomplete offers, so "ital" becomes Italy with IT; with no option both fields are
   * cleared.
   */
  manageCountryAutocomplete(typed: string, event: AutocompleteEvent): void {
    if (event === "complete") {
      const code = this.countries.get(typed);
      if (code) this.set("country", code);
      return;
    }
    const single = this.countryAutocomplete?.getFirstAvailableOption() ?? null;
    this.set("country-display", single ? single.key : "");
    this.set("country", single ? text(single.data) : "");
  }

  /**
   * Works as for countries, but the article code is written with revalidation, so the validator
   * reacts at once when it is filled or cleared.
   */
  manageModelAutocomplete(typed: string, event: AutocompleteEvent): void {
    if (event === "complete") {
      const code = this.models.get(typed);
      if (code) this.set("articlecode", code, true);
      return;
    }
    const single = this.modelAutocomplete?.getFirstAvailableOption() ?? null;
    this.set("stovemodel", single ? single.key : "");
    this.set("articlecode", single ? text(single.data) : "", true);
  }

  /** Scans a code and fills the form from the stove the cloud knows by it. */
  async retrieveDeviceInfo(method: LookUpMethod): Promise<void> {
    if (!controller().barcodeScannerEnabled()) return;
    let found: Device;
    try {
      const code = await controller().scanBarcode();
      // The user may leave while the scanner is open; the look-up is then not started at all.
      if (!this.isMounted) return;
      found = await kesto[method](code);
    } catch (error) {
      // A cancelled scan is the user's own choice and stays silent. Any other rejection, from the
      // scanner or from the cloud, shows the same warning.
      if (this.isMounted && error !== SCAN_CANCELLED) {
        controller().showModal(
          "warning",
          label("device.retrieve_info.failure.title"),
          label("device.retrieve_info.failure.text"),
        );
      }
      return;
    }
    // Checked again, because the screen can also go during the look-up.
    if (this.isMounted) this.populateFormData(found, method);
  }

  /**
   * The MAC address is written for both methods; only a serial number look-up goes on to the other
   * identifiers, the model and the place. The fields written with true are checked again at once.
   */
  populateFormData(found: Device, method: LookUpMethod): void {
    this.set("macaddress", text(found.getMacAddress()), true);
    if (method !== "getDeviceFromSerialNumber") return;
    this.set("serialnumber", text(found.getSerialNumber()), true);
    this.set("registrationcode", text(found.getRegistrationCode()), true);
    this.set("stovemodel", text(found.getModel()));
    this.set("articlecode", text(found.getArticleCode()), true);
    this.set("city", text(found.getCity()));
    this.set("state", text(found.getState()));
    this.set("country", text(found.getCountry()));
    this.set("country-display", this.getCountryNameFromCountryCode(found.getCountry()));
  }

  private onCountries(list: Country[]): void {
    this.countries = new Map(list.map((country) => [text(country.name), text(country.two_letter_iso_code)]));
    // Null on the insert and sign-up screens, where the name below stays empty and no country is
    // preselected.
    const stored = this.device?.getCountry();
    let name = "";
    for (const country of list)
      if (stored != null && stored !== "" && country.two_letter_iso_code === stored) name = text(country.name);
    const display = this.field("country-display");
    if (!display) return;
    // Whatever the user typed before the list came stays.
    if (display.value === "") display.value = name;
    this.countryAutocomplete = Autocomplete.init(display, {
      data: this.countries,
      thumbs: false,
      onAutocomplete: (typed) => this.manageCountryAutocomplete(typed, "complete"),
      onBlur: (typed) => this.manageCountryAutocomplete(typed, "blur"),
    });
    // Runs with the stored country's name, not the typed text. If the list lacks the stored code
    // the name is empty and finds no entry, so the hidden field keeps its value.
    this.manageCountryAutocomplete(name, "complete");
  }

  private onModels(list: Model[]): void {
    this.models = new Map(list.map((model) => [text(model.name), text(model.cod_art)]));
    const field = this.field("stovemodel");
    // With a stove the model field is read-only, so it gets no suggestions.
    if (field && !this.device) {
      this.modelAutocomplete = Autocomplete.init(field, {
        data: this.models,
        thumbs: false,
        onAutocomplete: (typed) => this.manageModelAutocomplete(typed, "complete"),
        onBlur: (typed) => this.manageModelAutocomplete(typed, "blur"),
      });
    }
    // On an edit form the article code is taken from the list when it knows the stove's model;
    // otherwise the drawn one stays.
    this.manageModelAutocomplete(this.device ? text(this.device.getModel()) : "", "complete");
  }

  /**
   * Compares names within this screen's root only, so an equally named input elsewhere in the page
   * is not touched. Null once the root is gone.
   */
  private field(name: string): HTMLInputElement | null {
    const root = this.root.current as HTMLElement | null;
    for (const element of Array.from(root?.querySelectorAll<HTMLInputElement>("input") ?? []))
      if (element.name === name) return element;
    return null;
  }

  /** Writes a field; `revalidate` raises its change, on which the validator checks it again. */
  private set(name: string, value: string, revalidate = false): void {
    const field = this.field(name);
    // Fields differ by mode, so a name that is not drawn is skipped without an error.
    if (!field) return;
    field.value = value;
    // Assigning a value from code raises no event, so the change is dispatched by hand; it bubbles
    // so that listeners on an ancestor hear it too.
    if (revalidate) field.dispatchEvent(new Event("change", { bubbles: true }));
  }

  /** Scanner buttons only without a stove, with a scanner, and where the brand shows them. */
  private scanners() {
    // False as soon as there is a stove, without asking the controller. The brand flags must be
    // exactly true, so an unset one hides its button.
    const scanner = !this.device && controller().barcodeScannerEnabled();
    return {
      serial: scanner && config.currentBrand.showSerialNumberScannerButton === true,
      mac: scanner && config.currentBrand.showMacAddressScannerButton === true,
    };
  }

  /**
   * The ref on the outer element is what field searches; without it no value could be written.
   */
  render() {
    return (
      <div ref={this.root} class="view-container account-view device-form">
        <DeviceFormContent mode={this.mode} device={this.device} scanners={this.scanners()} />
      </div>
    );
  }
}
