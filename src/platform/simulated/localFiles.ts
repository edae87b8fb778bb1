import type { LocalFiles, LocalResponse } from "../types";

/**
 * The application's own package. Files seeded by a test answer with status 0,
 * as a phone's local request does; others are fetched from the page's server
 * when `fallback` is set (the demo), else they are missing.
 */
export class SimulatedLocalFiles implements LocalFiles {
  readonly files = new Map<string, string>();
  fallback: ((url: string) => Promise<LocalResponse>) | null = null;

  async read(url: string): Promise<LocalResponse> {
    const key = url.replace(/^\.?\//, "");
    const seeded = this.files.get(key);
    if (seeded !== undefined) return { status: 0, text: seeded };
    if (this.fallback) return this.fallback(url);
    return { status: 404, text: "" };
  }
}
