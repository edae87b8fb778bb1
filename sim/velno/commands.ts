/*
 * Carries out the commands of a phone that has identified itself and turns each into an `Answer`,
 * which the envelope code writes out as a reply. `answerCommand` picks a handler by the command's
 * name; the handlers keep nothing themselves and work on the `CommandContext` they are given.
 * SetConfigBuffer must succeed before GetBufferReading can, because the reading takes its items
 * from the stored configuration. Faulty input comes back as a refusal, while errors other than
 * `RegisterAccessError` are passed on to the caller.
 */
import { sixDigits } from "../cloud/codes";
import { RegisterAccessError } from "../stove/RegisterBuffer";
import { INACTIVITY_CODE, type SimulatedStove } from "../stove/SimulatedStove";
import type { VelnoSwitches } from "./switches";
import type { WifiStation } from "./WifiStation";

/** The module's one read buffer. */
const BUFFER_ID = 1;
const PROTOCOL = "TVKPmaster";

/**
 * Three parallel lists: index i of each describes the same item. `bufferConfig` checks that their
 * lengths agree before it builds one.
 */
export interface BufferConfig {
  items: number[];
  bitData: number[];
  endianess: string[];
}

/** What a command acts on: the module's state that outlives a link. */
export interface CommandContext {
  mac: string;
  securityCode: string;
  /** The stove's cloud identifiers, when its record has them. */
  idProduct?: number;
  idDevice?: number;
  stove: SimulatedStove;
  station: WifiStation;
  switches: VelnoSwitches;
  /**
   * Null while no buffer is configured; GetBufferId then reports a count of 0 and GetBufferReading
   * is refused.
   */
  buffer: BufferConfig | null;
  setBuffer(config: BufferConfig): void;
}

/** `top`: fields of the reply beside `pl`, where the cloud-shaped commands answer; `pl` null: a reply without one. */
export type Answer =
  | { refused: true }
  | { refused: false; pl: Record<string, unknown> | null; top?: Record<string, unknown> };

const refused: Answer = { refused: true };
const ok = (pl: Record<string, unknown>): Answer => ({ refused: false, pl });

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isWholeNumber = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/** One value for all items, or one per item. */
function perItem(value: unknown, allowed: readonly unknown[], count: number): boolean {
  // A single value is wrapped in a list so that one check serves both forms. For three items, 16
  // and [16, 8, 16] pass, while [16, 8] fails on its length.
  const list = isList(value) ? value : [value];
  return (!isList(value) || value.length === count) && list.every((v) => allowed.includes(v));
}

/**
 * Null stands for any fault in the request, and the caller turns it into a refusal. The checks run
 * from shape to content, so the later ones can rely on lists of equal length.
 */
function bufferConfig(context: CommandContext, pl: Record<string, unknown>): BufferConfig | null {
  const { Items, BitData, Endianess } = pl;
  if (pl.BufferId !== BUFFER_ID || pl.Protocol !== PROTOCOL || !isWholeNumber(pl.Freq)) return null;
  if (!isList(Items) || !isList(BitData) || !isList(Endianess)) return null;
  if (BitData.length !== Items.length || Endianess.length !== Items.length) return null;
  // A set drops duplicates, so [5, 5] gives size 1 against length 2 and is rejected.
  if (!Items.every(isWholeNumber) || new Set(Items).size !== Items.length) return null;
  if (!BitData.every((b) => b === 8 || b === 16) || !Endianess.every((e) => e === "L" || e === "B")) return null;
  try {
    // A trial read whose values are thrown away: items the stove won't read are refused now, and
    // not first at a later GetBufferReading.
    context.stove.read(Items);
  } catch (error) {
    if (error instanceof RegisterAccessError) return null;
    throw error;
  }
  // The casts hold because each element was checked above.
  return { items: Items, bitData: BitData as number[], endianess: Endianess as string[] };
}

/**
 * Keeps Items and Values the same length, with the inactivity code for every item. The copy keeps
 * the reply from sharing the stored configuration's list.
 */
function inactiveValues(items: readonly unknown[]) {
  return { Items: [...items], Values: items.map(() => INACTIVITY_CODE) };
}

function write(context: CommandContext, pl: Record<string, unknown>): Answer {
  const { Items, Masks, Values } = pl;
  if (pl.Protocol !== PROTOCOL || !isList(Items) || !isList(Masks) || !isList(Values)) return refused;
  if (!perItem(pl.BitData, [8, 16], Items.length) || !perItem(pl.Endianess, ["L", "B"], Items.length)) return refused;
  try {
    // An inactive module still checks the request, so a faulty write is refused as usual, but a
    // proper one goes only through `checkWrite` and is answered with inactivity codes.
    if (context.switches.inactive) {
      context.stove.checkWrite(Items, Masks, Values);
      return ok(inactiveValues(Items));
    }
    return ok({ ...context.stove.write(Items, Masks, Values) });
  } catch (error) {
    if (error instanceof RegisterAccessError) return refused;
    throw error;
  }
}

function wifiStation(context: CommandContext, pl: Record<string, unknown>): Answer {
  if (pl.Activation === "Connect") {
    if (pl.Id !== 1 || typeof pl.ssid !== "string" || typeof pl.password !== "string") return refused;
    // The result of the join is not looked at, so this answer confirms the request and not a
    // connection. The phone learns the station's state through StatusWifiStation.
    context.station.join(pl.ssid, pl.password);
    return ok({});
  }
  if (pl.Activation === "Disconnect") {
    context.station.leave();
    return ok({});
  }
  return refused;
}

function wifiStatus(context: CommandContext): Answer {
  const mode = context.switches.wifiStatus;
  // A null `pl` makes `replyText` leave the field out altogether, which differs from sending an
  // empty one.
  if (mode === "withoutPl") return { refused: false, pl: null };
  if (mode === "connectedWithoutAps") return ok({ ConnSta: "Connected", Aps: [] });
  return ok(context.station.status());
}

/**
 * Update, UnRegister and generateAssistanceCode, for this module's stove only. The module keeps
 * no cloud record, so it only says it did; the request does not tell a new assistance code from
 * a withdrawn one, and each answer carries a new code.
 */
function stoveRecord(context: CommandContext, command: string, pl: Record<string, unknown>): Answer {
  // Without this test, a stove lacking identifiers would accept a request that lacks them too,
  // since undefined equals undefined.
  const known = context.idProduct !== undefined && context.idDevice !== undefined;
  if (!known || pl.id_product !== context.idProduct || pl.id_device !== context.idDevice) return refused;
  const top =
    command === "generateAssistanceCode" ? { Success: true, assistance_code: sixDigits() } : { Success: true };
  return { refused: false, pl: {}, top };
}

/** Answers a command of an identified link; Identity itself is the link's business. */
export function answerCommand(
  context: CommandContext,
  command: string,
  mt: unknown,
  pl: Record<string, unknown>,
): Answer {
  // The message type `mt` matters here only to SetConfigBuffer; the other cases don't look at it.
  switch (command) {
    case "GetBufferId":
      return context.buffer ? ok({ BufferCnt: 1, Indexes: [BUFFER_ID] }) : ok({ BufferCnt: 0, Indexes: [] });
    case "SetConfigBuffer": {
      // A type other than "C" takes the same path as a faulty configuration, and the buffer stored
      // earlier stays in place.
      const config = mt === "C" ? bufferConfig(context, pl) : null;
      if (!config) return refused;
      context.setBuffer(config);
      return ok({ BufferId: BUFFER_ID });
    }
    case "GetBufferReading": {
      const buffer = context.buffer;
      if (!buffer || pl.BufferId !== BUFFER_ID) return refused;
      // The items come from the stored configuration, not from the request, and the reply follows
      // their order.
      return ok(context.switches.inactive ? inactiveValues(buffer.items) : { ...context.stove.read(buffer.items) });
    }
    case "RequestWriting":
      return write(context, pl);
    case "StatusWifiStation":
      return wifiStatus(context);
    case "SetWifiStation":
      return wifiStation(context, pl);
    case "Update":
    case "UnRegister":
    case "generateAssistanceCode":
      return stoveRecord(context, command, pl);
    default:
      return refused;
  }
}
