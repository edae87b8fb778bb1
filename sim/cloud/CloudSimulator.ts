import type { IncomingMessage, ServerResponse } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { type CloudSeed, DEMO_ACCOUNT, seed as defaultSeed } from "../fixtures/seed";
import { type Clock, systemClock } from "../stove/clock";
import { ACTIONS } from "./actions";
import { BRAND } from "./brand";
import { CloudState } from "./CloudState";
import { CONTROL_PREFIX, handleControl } from "./control";
import { CloudError, CODES } from "./errors";
import { answerPreflight, HTML_PAGE, header, readHeaderPairs, send, sendJson } from "./http";
import { resolveCaller } from "./resolveCaller";
import { CloudSwitches, type Fault } from "./switches";
import type { ActionDefinition, RequestLogEntry } from "./types";

export interface CloudOptions {
  /** Time of tokens and stoves; real time when absent. */
  clock?: Clock;
  /** What the cloud holds after a reset; the fixtures' seed when absent. */
  seed?: CloudSeed;
  /** Where activation and reset codes are printed; the console when absent. */
  print?: (line: string) => void;
}

/**
 * The brand's cloud as a request handler: the actions at "/<action>[/<affix>]" with their
 * state (installations, accounts, tokens, stoves, jobs), the faults switched on by tests,
 * and the control route under "/__sim/cloud". It has no server of its own.
 */
export class CloudSimulator {
  readonly log: RequestLogEntry[] = [];
  readonly switches = new CloudSwitches();
  readonly demoAccount = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
  readonly clock: Clock;
  private state: CloudState;
  private readonly seed: CloudSeed;
  private readonly print: (line: string) => void;

  constructor(options: CloudOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.seed = options.seed ?? defaultSeed;
    this.print = options.print ?? ((line) => console.log(line));
    this.state = this.freshState();
    // Servers take the handler as a bare function.
    this.handle = this.handle.bind(this);
  }

  get users() {
    return this.state.users;
  }

  get stoves() {
    return this.state.stoves;
  }

  get installations() {
    return this.state.installations;
  }

  get tokens() {
    return this.state.tokens;
  }

  get jobs() {
    return this.state.jobs;
  }

  /** Back to the seed: state rebuilt, switches cleared, log emptied. */
  reset(): void {
    this.switches.clear();
    this.log.length = 0;
    this.state = this.freshState();
  }

  /** Every access token issued so far answers 1106 until the app refreshes it. */
  expireTokens(): void {
    this.state.tokens.expireAll();
  }

  /** The cloud forgets every installation: requests answer 1144 until "appSignup" again. */
  forgetInstallations(): void {
    this.state.installations.forgetAll();
  }

  /**
   * Answers a request whose body has been read. Resolves false when the path is not the
   * cloud's; otherwise true once it has answered, destroyed the connection or chosen to hang.
   */
  async handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<boolean> {
    const path = new URL(req.url ?? "/", "http://cloud").pathname;
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
      if (req.method === "OPTIONS") answerPreflight(req, res);
      else handleControl(this, req, res, path.slice(CONTROL_PREFIX.length), body);
      return true;
    }
    const [action = "", ...rest] = path.slice(1).split("/");
    const definition = ACTIONS.get(action);
    if (!definition || rest.length > (definition.affix ? 1 : 0)) return false;
    if (req.method === "OPTIONS") {
      answerPreflight(req, res);
      return true;
    }
    const text = body.toString("utf8");
    const affix = rest[0] === undefined ? null : decodeURIComponent(rest[0]);
    this.log.push({
      method: req.method ?? "",
      path,
      action,
      affix,
      headers: readHeaderPairs(req),
      body: text,
      time: this.clock.now(),
    });
    const fault = this.switches.takeFault(action, req.method);
    if (fault && fault.kind !== "delay") {
      answerWithFault(fault, req, res);
      return true;
    }
    if (fault) await sleep(fault.ms);
    const { status, answer } = this.run(definition, affix, req, text);
    sendJson(req, res, status, answer);
    return true;
  }

  private run(definition: ActionDefinition, affix: string | null, req: IncomingMessage, text: string) {
    try {
      const method = req.method ?? "";
      if (header(req, "customer_code") !== BRAND.customerCode || header(req, "id_brand") !== String(BRAND.id)) {
        throw new CloudError(CODES.brandUnknown);
      }
      if (!definition.methods.includes(method)) throw new CloudError(CODES.methodNotAllowed);
      const body = parseBody(method, text);
      const local = header(req, "local") === "true";
      const authorization = header(req, "authorization");
      const caller = resolveCaller(this.state, definition.access, authorization, local);
      const answer = definition.handler(this.state, { method, affix, body, caller, authorization, local });
      return { status: 200, answer: { Success: true, ...answer } };
    } catch (error) {
      if (error instanceof CloudError) return { status: error.status, answer: { Success: false, Error: error.code } };
      // A fault of the simulator itself: say so loudly rather than pass for a cloud refusal.
      this.print(`[sim cloud] internal error: ${(error as Error).stack ?? String(error)}`);
      return { status: 500, answer: { Success: false } };
    }
  }

  private freshState(): CloudState {
    return new CloudState(this.seed, this.clock, this.switches, this.print);
  }
}

/** GET carries no body; every other method carries a JSON object ("{}" at least). */
function parseBody(method: string, text: string): Record<string, unknown> {
  if (method === "GET") {
    if (text !== "") throw new CloudError(CODES.badRequest, "GET with a body");
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CloudError(CODES.badRequest, "body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new CloudError(CODES.badRequest, "body is not a JSON object");
  }
  return value as Record<string, unknown>;
}

function answerWithFault(fault: Exclude<Fault, { kind: "delay" }>, req: IncomingMessage, res: ServerResponse): void {
  switch (fault.kind) {
    case "error":
      sendJson(req, res, fault.status ?? 400, withError({ Success: false }, fault.error));
      return;
    case "refused":
      sendJson(req, res, 200, withError({ Success: false }, fault.error));
      return;
    case "empty":
      send(req, res, fault.status ?? 200, null, "");
      return;
    case "html":
      send(req, res, fault.status ?? 502, "text/html; charset=utf-8", HTML_PAGE);
      return;
    case "reset":
      req.socket.destroy();
      return;
    case "hang":
      // Never answered; the server's close() ends the connection.
      return;
  }
}

function withError(answer: Record<string, unknown>, error: string | number | undefined): Record<string, unknown> {
  return error === undefined ? answer : { ...answer, Error: error };
}
