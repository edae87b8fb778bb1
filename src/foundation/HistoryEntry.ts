/** One navigation step: a request to show a screen. */
export class HistoryEntry {
  view: string;
  back: boolean;
  params: any;
  date: number | null;
  start: boolean;

  constructor(view: string, back?: unknown, params?: unknown, date?: number | null, start?: unknown) {
    this.view = view;
    this.back = back !== false;
    this.params = params === undefined ? null : params;
    this.date = date === undefined ? null : date;
    this.start = start === true;
  }
}

// Reachable everywhere under its own name, not under the namespace.
(globalThis as Record<string, unknown>).HistoryEntry = HistoryEntry;
