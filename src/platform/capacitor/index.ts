import { installPlatform } from "../current";
import type { Phone } from "../types";
import { createPluginCentral } from "./bluetoothCentral";
import { createCapacitorPhone } from "./phone";
import { stoveIcons } from "./stoveIcons";

/** Sets the phone up inside the Capacitor shell, installs it, and raises its ready event. */
export async function setUpCapacitorPlatform(win: Window = window): Promise<Phone> {
  const { phone, events } = await createCapacitorPhone(win, {
    stoveIcons,
    // Off unless the brand ships its push files with the shell.
    push: import.meta.env?.ORVI_PUSH === "on",
    bluetooth: (start) => createPluginCentral("native", start),
  });
  installPlatform(phone);
  events.ready();
  return phone;
}
