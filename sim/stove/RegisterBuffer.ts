/** The stove controller's register buffer: address → raw value, 8 or 16 bits wide. */

export class RegisterAccessError extends Error {
  /**
   * Without this the error would print as plain "Error".
   */
  override name = "RegisterAccessError";
}

/**
 * The set of addresses is fixed at construction, and each stored value is a whole number from 0 up
 * to its register's width.
 */
export class RegisterBuffer {
  private readonly values = new Map<number, number>();

  constructor(
    addresses: Iterable<number>,
    private readonly words: ReadonlySet<number>,
    initial: Readonly<Record<number, number>> = {},
  ) {
    // Registers must exist before the initial values go in, because set refuses an unknown
    // address.
    for (const address of addresses) this.values.set(address, 0);
    for (const [address, value] of Object.entries(initial)) this.set(Number(address), value);
  }

  addresses(): number[] {
    return [...this.values.keys()];
  }

  has(address: number): boolean {
    return this.values.has(address);
  }

  get(address: number): number {
    const value = this.values.get(address);
    // Compares with undefined, since 0 is an ordinary register value.
    if (value === undefined) throw new RegisterAccessError(`no register at address ${address}`);
    return value;
  }

  set(address: number, value: number): void {
    if (!this.values.has(address)) throw new RegisterAccessError(`no register at address ${address}`);
    this.checkFits(address, value, "value");
    this.values.set(address, value);
  }

  /**
   * Applies `(old & ~mask) | (value & mask)` to each item, in order. Everything is checked
   * before anything changes, so a refused write leaves the buffer as it was.
   */
  write(items: readonly unknown[], masks: readonly unknown[], values: readonly unknown[]): number[] {
    this.check(items, masks, values);
    return items.map((item, i) => {
      const address = item as number;
      const mask = masks[i] as number;
      // Reads the current value, so a repeated address builds on the earlier item. Old and new
      // bits both fit the width already, so the result needs no further check.
      const next = (this.get(address) & ~mask) | ((values[i] as number) & mask);
      this.values.set(address, next);
      return next;
    });
  }

  /** Throws RegisterAccessError when the write could not be applied as a whole. */
  check(items: readonly unknown[], masks: readonly unknown[], values: readonly unknown[]): void {
    if (items.length !== masks.length || items.length !== values.length) {
      throw new RegisterAccessError("Items, Masks and Values differ in length");
    }
    items.forEach((item, i) => {
      // The type test also narrows item for the calls below; a text such as "2" is refused, not
      // converted.
      if (typeof item !== "number" || !this.values.has(item)) {
        throw new RegisterAccessError(`no register at address ${JSON.stringify(item)}`);
      }
      this.checkFits(item, masks[i], "mask");
      this.checkFits(item, values[i], "value");
    });
  }

  private checkFits(address: number, value: unknown, what: string): void {
    // 255 for a byte register, 65535 for a word. Masks are held to the same limit as values.
    const max = this.words.has(address) ? 0xffff : 0xff;
    // Number.isInteger also turns away NaN and the infinities.
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) {
      throw new RegisterAccessError(`${what} ${JSON.stringify(value)} does not fit the register at ${address}`);
    }
  }
}
