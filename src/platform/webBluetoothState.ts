/** The part of a browser's Web Bluetooth that tells whether a radio is there and on. */
export interface WebBluetoothAdapter extends EventTarget {
  getAvailability?(): Promise<boolean>;
}

/** The browser's Web Bluetooth, where it has one (Chrome, Edge); Firefox and Safari have none. */
export function webBluetoothOf(nav: Navigator | undefined): WebBluetoothAdapter | undefined {
  const bluetooth = (nav as (Navigator & { bluetooth?: WebBluetoothAdapter }) | undefined)?.bluetooth;
  return bluetooth && typeof bluetooth.addEventListener === "function" ? bluetooth : undefined;
}

/** Whether a radio is usable; a browser that cannot tell counts as on (its chooser says otherwise). */
export async function isRadioOn(bluetooth: WebBluetoothAdapter): Promise<boolean> {
  if (typeof bluetooth.getAvailability !== "function") return true;
  return (await bluetooth.getAvailability()) === true;
}

/** Hears each change of the radio's availability until the returned stop. */
export function watchRadio(bluetooth: WebBluetoothAdapter, onChange: (on: boolean) => void): () => void {
  const listener = (event: Event) => {
    const value = (event as Event & { value?: unknown }).value;
    if (typeof value === "boolean") onChange(value);
    else isRadioOn(bluetooth).then(onChange, () => {});
  };
  bluetooth.addEventListener("availabilitychanged", listener);
  return () => bluetooth.removeEventListener("availabilitychanged", listener);
}
