import { installPlatform } from "../current";
import { PermissionStatus } from "../types";
import { BridgePeripherals, bridgeUrl } from "./bluetooth/BridgePeripherals";
import { SimulatedBluetoothCentral } from "./bluetooth/SimulatedBluetoothCentral";
import { installBackBar } from "./drawn/BackBar";
import { DrawnPresenter } from "./drawn/DrawnPresenter";
import stoveIcons from "virtual:stove-icons";
import { SimulatedPhone } from "./phone";

/**
 * The demo's phone, set from the page's query before start-up:
 * phone.lang, phone.platform, phone.version, phone.uuid, phone.reset.
 */
const query = new URLSearchParams(location.search);
const param = (name: string): string | undefined => query.get(`phone.${name}`) ?? undefined;

if (param("reset") !== undefined) {
  for (const key of Object.keys(localStorage)) if (key.startsWith("orvi-phone.")) localStorage.removeItem(key);
}

const phone = new SimulatedPhone({
  lang: param("lang") ?? navigator.language,
  platform: param("platform"),
  version: param("version"),
  uuid: param("uuid"),
  persistTo: localStorage,
  // A person tries the demo: the phone draws its dialogs, in-app browser and exit.
  presenter: new DrawnPresenter(document),
});
installBackBar(document, () => phone.pressBack());
// The app's own package holds its register icons.
const packageFolder = `${phone.files?.table.applicationDirectory ?? ""}www/img/stoves/`;
for (const name of stoveIcons) phone.files?.seedFile(packageFolder + name, "");
// A phone that is ready for Bluetooth mode, on a home network, with notifications allowed.
if (phone.diagnostic) {
  phone.diagnostic.authorization.bluetooth = PermissionStatus.GRANTED;
  phone.diagnostic.authorization.location = PermissionStatus.GRANTED_WHEN_IN_USE;
  phone.diagnostic.setBluetooth(true);
  phone.diagnostic.setLocation(true);
}
if (phone.wifi) phone.wifi.ssid = '"HomeNet"';
// The labels of the simulator's stove in its box, as if held in front of the camera.
if (phone.barcode) phone.barcode.labels = ["KV25B0000042", "A4CF128B3EA0"];
if (phone.push) {
  phone.push.permission = true;
  phone.push.token = "demo-push-token";
}
// The stoves' modules live in the simulator process that served the page.
phone.bluetooth = new SimulatedBluetoothCentral(new BridgePeripherals(bridgeUrl(location.origin)), {
  autoMtu: /^ios$/i.test(String(phone.device?.information.platform ?? "")) ? 185 : undefined,
});
phone.localFiles.fallback = async (url) => {
  const response = await fetch(url, { headers: { "Content-Type": "application/json" } });
  return { status: response.status, text: await response.text() };
};

(globalThis as Record<string, unknown>).orviPhone = phone;
installPlatform(phone);

// The bridge comes up after the page's scripts have run.
setTimeout(() => phone.ready(), 0);
