import { installPlatform } from "../current";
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
});
phone.localFiles.fallback = async (url) => {
  const response = await fetch(url, { headers: { "Content-Type": "application/json" } });
  return { status: response.status, text: await response.text() };
};

(globalThis as Record<string, unknown>).orviPhone = phone;
installPlatform(phone);

// The bridge comes up after the page's scripts have run.
setTimeout(() => phone.ready(), 0);
