/*
 * Draws the stove form's markup for inserting, signing up and editing, with no state or handlers
 * of its own. The given stove decides between blank inputs and stored values with locked
 * identifiers, while the mode only adds the account fields, the privacy box and another button
 * text. Inputs start from these values and are later found by name and written directly by
 * DeviceFormView. Headings and labels carry translation keys instead of text. Country is a pair of
 * inputs: a hidden one with the code and a visible one with the name.
 */
import { language } from "../foundation/language";
import type { Device } from "../kesto/Device";
import { Barcode } from "../widgets/icons";
import { DeviceFormField } from "./DeviceFormField";
import type { DeviceFormMode } from "./deviceFormRules";

/**
 * The mode and the stove are separate inputs: "subscribe" adds the account section, but only a
 * non-null stove makes this an edit form.
 */
export interface DeviceFormContentProps {
  mode: DeviceFormMode;
  /**
   * Null gives the blank form with a registration code field; a stove gives the hidden deviceid
   * and read-only serial number, MAC address and model.
   */
  device: Device | null;
  /** Which scanner buttons to offer. */
  scanners: { serial: boolean; mac: boolean };
}

/**
 * Null and undefined become an empty string, so an unset property never shows as "null" in an
 * input; 0 and false keep their text.
 */
const text = (value: unknown) => (value == null ? "" : String(value));

/**
 * Has no click handler of its own: DeviceFormView listens on the screen's node and tells the two
 * buttons apart by className, so renaming the class silently disconnects the button. The explicit
 * type="button" keeps a tap from submitting the form.
 */
function ScanButton({ className }: { className: string }) {
  return (
    <button
      type="button"
      class={`device-form-scan ${className}`}
      aria-label={language.getLabel("guide.device_insert.barcode_section.title")}
    >
      <Barcode />
    </button>
  );
}

/**
 * A checkbox whose label text comes from a translation key. Without a value the browser submits
 * "on" when ticked; the statistics box passes "1" instead. An unticked box is left out of
 * submitted form data altogether.
 */
function Consent({ name, label, value, checked }: { name: string; label: string; value?: string; checked?: boolean }) {
  return (
    <p class="account-consent">
      <label>
        <input id={name} name={name} type="checkbox" class="filled-in" value={value} checked={checked} />
        <span data-js-translate={label} />
      </label>
    </p>
  );
}

/** The stove form's fields in their order; names are what the controller's handlers read. */
export function DeviceFormContent({ mode, device, scanners }: DeviceFormContentProps) {
  // Kept as a const so that TypeScript narrows device to non-null wherever edit is tested; the
  // getters below rely on that.
  const edit = device !== null;
  // Tested apart from edit, since an insert and a sign-up both have no stove and differ only here.
  const subscribe = mode === "subscribe";
  // The article code is read-only even on a blank form: it is written by picking a model or by a
  // serial number look-up. The visible country name starts empty in edit mode too, because the
  // stove stores only the code and the name has to wait for the country list.
  return (
    <form class="insert-device-form account-card" method="post" action="" noValidate>
      {edit && <input type="hidden" id="deviceid" name="deviceid" value={text(device.getID())} />}
      {subscribe && (
        <>
          <h2 class="device-form-heading" data-js-translate="common.user-data" />
          <DeviceFormField
            name="subscribe-username"
            label="subscription.email"
            required
            type="email"
            autocomplete="email"
          />
          <DeviceFormField
            name="subscribe-password"
            label="subscription.password"
            required
            type="password"
            autocomplete="new-password"
          />
          <DeviceFormField
            name="subscribe-repeat-password"
            label="subscription.repeat_password"
            required
            type="password"
            autocomplete="new-password"
          />
          <h2 class="device-form-heading" data-js-translate="device.properties.device_info" />
        </>
      )}
      <DeviceFormField
        name="serialnumber"
        label="device.properties.serial_number"
        help="device.properties.serial_number_explained"
        required
        value={edit ? text(device.getSerialNumber()) : ""}
        readOnly={edit}
        maxLength={64}
      >
        {scanners.serial && <ScanButton className="serial-number-scanner" />}
      </DeviceFormField>
      <DeviceFormField
        name="macaddress"
        label="device.properties.mac_address"
        required
        inputClass="uppercased"
        value={edit ? text(device.getMacAddress()) : ""}
        readOnly={edit}
        help={edit ? null : "device.properties.mac_address_help"}
        maxLength={32}
      >
        {scanners.mac && <ScanButton className="mac-address-scanner" />}
      </DeviceFormField>
      {!edit && (
        <DeviceFormField name="registrationcode" label="device.properties.registration_code" required maxLength={16} />
      )}
      <DeviceFormField
        name="stovemodel"
        label="device.properties.model"
        required
        inputClass={edit ? undefined : "model-autocomplete"}
        value={edit ? text(device.getModel()) : ""}
        readOnly={edit}
      />
      <DeviceFormField
        name="articlecode"
        label="device.properties.article_code"
        required
        value={edit ? text(device.getArticleCode()) : ""}
        readOnly
      />
      <DeviceFormField
        name="description"
        label="device.properties.description"
        required
        value={edit ? text(device.getDescription()) : ""}
        help="device.properties.description_help"
        maxLength={64}
      />
      <h2 class="device-form-heading" data-js-translate="device.properties.device_position" />
      {/* The stored code from the start: a save made before the country list has come keeps it. */}
      <input type="hidden" id="country" name="country" value={edit ? text(device.getCountry()) : ""} />
      <DeviceFormField name="country-display" label="device.properties.country" inputClass="country-autocomplete" />
      <DeviceFormField name="state" label="device.properties.state" value={edit ? text(device.getState()) : ""} />
      <DeviceFormField name="city" label="device.properties.city" value={edit ? text(device.getCity()) : ""} />
      {subscribe && <Consent name="subscribe-privacy" label="subscription.privacy" />}
      <Consent
        name="statistics"
        label="device.properties.statistics_authorization"
        value="1"
        checked={edit && device.getStatisticsAuthorization() === true}
      />
      <button
        type="submit"
        name="action"
        class="btn account-submit device-form-submit waves-effect waves-light"
        data-js-translate={subscribe ? "subscription.subscribe" : "device.properties.save_button"}
      />
    </form>
  );
}
