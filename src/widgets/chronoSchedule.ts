import type { Listener, Signal } from "../foundation/signal";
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

/** Adds the listener to every signal (absent ones are skipped); gives the call that removes exactly these. */
export function followSignals(
  signals: readonly (Signal | undefined)[],
  listener: Listener,
  context: unknown,
): () => void {
  const present = signals.filter((signal): signal is Signal => signal !== undefined);
  for (const signal of present) signal.add(listener, context);
  return () => {
    for (const signal of present) signal.remove(listener, context);
  };
}
