import { isEmpty } from "../foundation/isEmpty";

/** The JSON envelope of every request to the stove's module. */
export interface ModuleMessage {
  mt: string;
  s: { ss: "Apk"; sj: string };
  r: { rj: "Velno" };
  pl: { Cmd: string; [key: string]: unknown };
}

/** A module's reply as the readers see it: only `mt` ("N" refuses) and `pl` carry meaning. */
export type ModuleReply = { mt?: unknown; pl?: unknown; [key: string]: unknown };

export const QUERY = "Q";
export const CONFIGURATION = "C";
export const REFUSAL = "N";

let installationId: () => string = () => "";

/** Where the sender's installation identifier comes from (the current user's `getUUID`). */
export function setInstallationIdSource(source: () => string): void {
  installationId = source;
}

/** The request text: keys in this order, `Cmd` first in `pl`, payload keys without a value left out. */
export function buildModuleMessage(command: string, payload?: Readonly<Record<string, unknown>> | null, type?: string | null): string {
  const pl: ModuleMessage["pl"] = Object.assign(Object.create(null), { Cmd: command });
  for (const [key, value] of Object.entries(payload ?? {})) {
    if (key !== "Cmd" && value !== undefined && value !== null) pl[key] = value;
  }
  const message: ModuleMessage = {
    mt: isEmpty(type) ? QUERY : String(type),
    s: { ss: "Apk", sj: installationId() },
    r: { rj: "Velno" },
    pl,
  };
  return JSON.stringify(message);
}
