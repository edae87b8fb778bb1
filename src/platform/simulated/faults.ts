/** Scripted failures of a simulated service, by method name; they last until cleared. */
export class Faults<Method extends string = string> {
  private readonly errors = new Map<Method, unknown>();

  /** Makes every later call of the method fail with this error. */
  set(method: Method, error: unknown): void {
    this.errors.set(method, error);
  }

  clear(method?: Method): void {
    if (method === undefined) this.errors.clear();
    else this.errors.delete(method);
  }

  /** Rejects with the scripted error, if any. */
  async check(method: Method): Promise<void> {
    if (this.errors.has(method)) throw this.errors.get(method);
  }

  has(method: Method): boolean {
    return this.errors.has(method);
  }

  get(method: Method): unknown {
    return this.errors.get(method);
  }
}
