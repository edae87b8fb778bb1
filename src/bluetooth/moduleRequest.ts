import { isEmpty } from "../foundation/isEmpty";
import { installationId, type ModuleMessage, QUERY } from "./ModuleMessage";

/** The request text: keys in this order, `Cmd` first in `pl`, payload keys without a value left out. */
export function buildModuleMessage(
  command: string,
  payload?: Readonly<Record<string, unknown>> | null,
  type?: string | null,
): string {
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
