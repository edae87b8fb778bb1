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

let source: () => string = () => "";

/** Where the sender's installation identifier comes from (the current user's `getUUID`); set at start, read by each request. */
export function setInstallationIdSource(next: () => string): void {
  source = next;
}

export function installationId(): string {
  return source();
}
