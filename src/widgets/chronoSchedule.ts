import type { Chronos } from "../kesto/Chronos";
import type { ChronosProgram } from "../kesto/ChronosProgram";

/** A program as the chrono tab shows it: its slot in the schedule (its number less one) and its carousel page. */
export interface ListedProgram {
  program: ChronosProgram;
  index: number;
  page: number;
}

/**
 * The programs the schedule holds, in slot order; a number the stove lacks
 * leaves no row and no page, and the pages follow the rows (page 0 is the dashboard).
 */
export function listedPrograms(chronos: Chronos): ListedProgram[] {
  const listed: ListedProgram[] = [];
  chronos.getPrograms().forEach((program, index) => {
    if (program) listed.push({ program, index, page: listed.length + 1 });
  });
  return listed;
}
