import { isRecord } from "../../src/foundation/isRecord";
import type { Answer } from "./commands";

const strictDecoder = new TextDecoder("utf-8", { fatal: true });

export interface RequestEnvelope {
  command: string;
  mt: unknown;
  /** The payload without its `Cmd`. */
  pl: Record<string, unknown>;
  sj: unknown;
}

/**
 * A request as the module reads it; every fault goes to `violation`. A request with a `Cmd` is
 * answered even when the rest of its envelope is faulty; null: nothing to answer.
 */
export function parseRequest(request: Uint8Array, violation: (reason: string) => void): RequestEnvelope | null {
  let message: unknown;
  try {
    message = JSON.parse(strictDecoder.decode(request));
  } catch {
    violation("request is not UTF-8 JSON");
    return null;
  }
  if (!isRecord(message) || !isRecord(message.s) || !isRecord(message.r) || !isRecord(message.pl)) {
    violation("request is not a message envelope");
    return null;
  }
  const { mt, s, r, pl } = message;
  const problems = [
    typeof mt !== "string" || mt === "" ? "mt" : null,
    s.ss !== "Apk" ? "s.ss" : null,
    typeof s.sj !== "string" || s.sj === "" ? "s.sj" : null,
    r.rj !== "Velno" ? "r.rj" : null,
    typeof pl.Cmd !== "string" || pl.Cmd === "" ? "pl.Cmd" : null,
  ].filter(Boolean);
  if (problems.length > 0) violation(`envelope without a proper ${problems.join(", ")}`);
  if (typeof pl.Cmd !== "string") return null;
  const { Cmd, ...rest } = pl;
  return { command: Cmd, mt, pl: rest, sj: s.sj };
}

/** The reply's envelope: "A" with the answer's payload and top-level fields, or "N" with only the command. */
export function replyText(request: RequestEnvelope, reply: Answer): string {
  const { command, sj } = request;
  return JSON.stringify({
    mt: reply.refused ? "N" : "A",
    s: { ss: "Velno" },
    r: { rj: "Apk", sj },
    ...(!reply.refused && reply.pl === null ? {} : { pl: { Cmd: command, ...(reply.refused ? {} : reply.pl) } }),
    ...(reply.refused ? {} : reply.top),
  });
}
