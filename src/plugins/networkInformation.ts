import { config, plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { utils } from "../foundation/utils";
import { platform } from "../platform/current";

/** A probe that gets no answer within this time counts as offline, ms. */
export const PROBE_TIME_LIMIT = 5000;

let online = false;
let probeAddress = "";
let interval = 10000;
let recheck: ReturnType<typeof setTimeout> | undefined;

function cancelRecheck(): void {
  if (recheck !== undefined) clearTimeout(recheck);
  recheck = undefined;
}

// The brand's port setting applies here as it does to cloud requests.
function buildProbeAddress(): string {
  const { host, port } = config.currentBrand;
  const base = port === null || port === undefined || String(port) === "" ? host : `${host}:${port}`;
  return `${base}/${config.checkInternetConnection.endpoint}`;
}

async function probe(): Promise<boolean> {
  const t = 65536 + Math.floor(Math.random() * 65536);
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), PROBE_TIME_LIMIT);
  try {
    const response = await platform().fetch(`${probeAddress}?t=${t}`, {
      method: "GET",
      mode: "cors",
      credentials: "omit",
      signal: abort.signal,
    });
    response.body?.cancel().catch(() => {});
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(limit);
  }
}

/** Whether the brand's cloud can be reached: a small page on its host, probed again after every completed probe. */
export const networkInformation = {
  plugin: "networkInformation",

  initialize() {
    interval = config.checkInternetConnection.dataInterval;
    probeAddress = buildProbeAddress();
    if (utils.isMobileApplication()) {
      online = true;
      eventsManager.on(events.NETWORK_STATE_CHANGE).dispatch(true);
    } else {
      networkInformation.checkInternetConnection().then(utils.doNothing, utils.doNothing);
    }
    return networkInformation;
  },

  isAvailable(): boolean {
    return utils.isMobileApplication();
  },

  /** `now` exactly true: a fresh probe; otherwise the state after the last probe. Never rejects. */
  isOnline(now?: unknown): Promise<boolean> {
    if (!utils.isMobileApplication()) return Promise.resolve(true);
    if (now === true) return networkInformation.checkInternetConnection();
    return Promise.resolve(online);
  },

  checkInternetConnection(): Promise<boolean> {
    if (!utils.isMobileApplication()) return Promise.resolve(true);
    cancelRecheck();
    return probe().then((state) => {
      // Announced and re-armed before the caller's continuation runs.
      networkInformation.dispatchChangeEvent(state);
      return state;
    });
  },

  dispatchChangeEvent(state: boolean) {
    if (state !== online) {
      online = state;
      eventsManager.on(events.NETWORK_STATE_CHANGE).dispatch(state);
    }
    cancelRecheck();
    recheck = setTimeout(() => {
      recheck = undefined;
      networkInformation.checkInternetConnection().then(utils.doNothing, utils.doNothing);
    }, interval);
    return networkInformation;
  },

  setInterval(ms: number) {
    interval = ms;
    return networkInformation;
  },
};

plugins.networkInformation = networkInformation.initialize();

export type NetworkInformationHelper = typeof networkInformation;
