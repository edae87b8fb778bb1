/** The register groups that the control panel shows, and in which order. */
import type { Register } from "../Register";

type Role = "GET" | "SET";

// A group without the native register to sort by (only a subclass's own rule makes one) goes last.
function orderOf(register: Register, role: Role): number {
  const order = register.getRegisterByType(role)?.getDisplayOrder();
  return typeof order === "number" && Number.isFinite(order) ? order : Number.NEGATIVE_INFINITY;
}

function descending(a: number, b: number): number {
  return a === b ? 0 : a > b ? -1 : 1;
}

/** The groups whose flag holds, highest display order first; equal orders keep the map's order. */
export function selection(
  groups: ReadonlyMap<string, Register> | null,
  keep: (register: Register) => unknown,
  role: Role,
): Register[] {
  if (!groups) return [];
  return [...groups.values()]
    .filter((register) => keep(register))
    .sort((a, b) => descending(orderOf(a, role), orderOf(b, role)));
}

/** The group names of a selection, sorted as text (UTF-16 code units). */
export function selectionNames(
  groups: ReadonlyMap<string, Register> | null,
  keep: (register: Register) => unknown,
): string[] {
  if (!groups) return [];
  return [...groups.values()]
    .filter((register) => keep(register))
    .map((register) => register.getGroup())
    .sort();
}

/** Listed groups first in list order, then the others as they were. */
export function reorder(registers: Register[], order: unknown): Register[] {
  if (!Array.isArray(order)) return registers;
  const position = (register: Register) => {
    const at = order.indexOf(register.getGroup());
    return at < 0 ? Number.POSITIVE_INFINITY : at;
  };
  return [...registers].sort((a, b) => {
    const pa = position(a);
    const pb = position(b);
    return pa === pb ? 0 : pa < pb ? -1 : 1;
  });
}
