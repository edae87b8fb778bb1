import { bundleShape } from "./bundleShape.ts";
import { registerWords } from "./words/index.ts";

// Builds the shipped "device.registers" records of one language from its
// vocabulary: the six chrono programs share one pattern, the register groups
// with enable/get/max/min/set roles share another, the rest is listed.

type Pair = readonly [short: string, full: string];

export interface RegisterVocabulary {
  /** "{s}" is the short noun, "{f}" the full noun of the group. */
  roles: Record<"enable" | "get" | "max" | "min" | "set", Pair>;
  groups: Record<string, Pair>;
  fixed: Record<string, Pair>;
  /** "{n}" is the program number, "{label}" the full text of the program register. */
  program: { full: string; registers: Record<string, Pair> };
}

export interface RegisterRecord {
  short: string;
  full: string;
}

const weekdays = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
const roleNames = ["enable", "get", "max", "min", "set"] as const;

function registerNames(): string[] {
  const line = bundleShape.find((l) => l.startsWith("device.registers:"));
  if (!line) throw new Error("no register list");
  return line
    .slice("device.registers:".length)
    .split(",")
    .map((s) => s.trim());
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(s|f|n|label)\}/g, (m, k: string) => values[k] ?? m);
}

function record(pair: Pair): RegisterRecord {
  return { short: pair[0], full: pair[1] };
}

function one(name: string, v: RegisterVocabulary, dayNames: Record<string, string>): RegisterRecord {
  const fixed = v.fixed[name];
  if (fixed) return record(fixed);
  const prog = /^chrono_p(\d)_(.+)_set$/.exec(name);
  if (prog) {
    const n = prog[1]!;
    const what = prog[2]!;
    const day = /^day_(\w+)$/.exec(what);
    const pair: Pair | undefined = day ? [dayNames[day[1]!]!, dayNames[day[1]!]!] : v.program.registers[what];
    if (!pair || !pair[0]) throw new Error(`no words for ${name}`);
    return { short: pair[0], full: fill(v.program.full, { n, label: pair[1] }) };
  }
  for (const role of roleNames) {
    if (!name.endsWith(`_${role}`)) continue;
    const group = v.groups[name.slice(0, -role.length - 1)];
    if (!group) continue;
    const [s, f] = group;
    return { short: fill(v.roles[role][0], { s, f }), full: fill(v.roles[role][1], { s, f }) };
  }
  throw new Error(`no words for ${name}`);
}

export function buildRegisters(lang: string, dayNames: Record<string, string>): Record<string, RegisterRecord> {
  const v = registerWords[lang];
  if (!v) throw new Error(`no register vocabulary for ${lang}`);
  for (const d of weekdays) if (!dayNames[d]) throw new Error(`${lang}: no name for ${d}`);
  const out: Record<string, RegisterRecord> = {};
  for (const name of registerNames()) out[name] = one(name, v, dayNames);
  return out;
}
