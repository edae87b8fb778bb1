import { RegisterUnavailableError, RegisterValueError } from "./registerErrors";
import type { RegistersPayload } from "./registerTypes";

/** Marks a native register: its class comes with the register model, later than this one, so it cannot be named here. */
export const NATIVE_REGISTER: unique symbol = Symbol("native register");

/** What a read or write set takes of a native register. */
interface NativeRegisterItem {
  readonly [NATIVE_REGISTER]: true;
  getOffset(): number;
  getMask(): number;
  getValue(preventEvaluation: true): number | null;
  getEndianess(): "B" | "L";
  getBitData(): 8 | 16;
  isAvailable(): boolean;
  getKey(): string;
}

function isNativeRegister(x: unknown): x is NativeRegisterItem {
  return x !== null && typeof x === "object" && (x as Partial<NativeRegisterItem>)[NATIVE_REGISTER] === true;
}

const PAYLOAD_KEYS = ["Items", "Masks", "Values", "Endianess", "BitData"] as const;
const DECIMAL_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/;

function isPayload(value: object): value is RegistersPayload {
  return PAYLOAD_KEYS.every(
    (key) => Object.hasOwn(value, key) && Array.isArray((value as Record<string, unknown>)[key]),
  );
}

/**
 * Throws RegisterValueError unless every value is a finite number (or its
 * decimal text, as some stoves report them) that fits its bit width, read
 * either as unsigned or as two's complement.
 */
export function assertWritablePayload(payload: RegistersPayload): void {
  payload.Values.forEach((value, index) => {
    const number =
      typeof value === "number"
        ? value
        : typeof value === "string" && DECIMAL_TEXT.test(value)
          ? Number(value)
          : Number.NaN;
    const item = payload.Items[index];
    if (!Number.isFinite(number)) {
      throw new RegisterValueError(`raw value ${String(value)} of register ${item} is not a finite number`);
    }
    const bits = payload.BitData[index] === 16 ? 16 : 8;
    if (number < -(2 ** (bits - 1)) || number > 2 ** bits - 1) {
      throw new RegisterValueError(`raw value ${number} of register ${item} does not fit ${bits} bits`);
    }
  });
}

/** Native registers as reads and writes carry them: five parallel lists, in order of addition. */
export class RegisterData {
  items: number[] = [];
  masks: number[] = [];
  values: Array<number | null> = [];
  endianess: Array<"B" | "L"> = [];
  bitdata: Array<8 | 16> = [];
  /** Keys of the native registers added that cannot be written (not part of the wire form). */
  protected _unavailable: string[] = [];

  constructor() {
    this.reset();
  }

  reset(): this {
    this.items = [];
    this.masks = [];
    this.values = [];
    this.endianess = [];
    this.bitdata = [];
    this._unavailable = [];
    return this;
  }

  /** Adds a native register, a RegisterData, a RegistersPayload or a (nested) list of them; anything else adds nothing. */
  addRegisterData(x: unknown): this {
    if (isNativeRegister(x)) {
      this._push(x.getOffset(), x.getMask(), x.getValue(true), x.getEndianess(), x.getBitData());
      if (!x.isAvailable()) this._unavailable.push(x.getKey());
    } else if (x instanceof RegisterData) {
      this._unavailable.push(...x._unavailable);
      x.items.forEach((item, i) => {
        this._push(item, x.masks[i], x.values[i], x.endianess[i], x.bitdata[i]);
      });
    } else if (x !== null && typeof x === "object" && isPayload(x)) {
      const length = x.Items.length;
      // Lists of other lengths would shift every later entry against its address.
      if (PAYLOAD_KEYS.some((key) => x[key].length !== length)) {
        throw new RegisterValueError("the lists of a registers payload differ in length");
      }
      x.Items.forEach((item, i) => {
        this._push(item, x.Masks[i], x.Values[i], x.Endianess[i], x.BitData[i]);
      });
    } else if (Array.isArray(x)) {
      for (const element of x) this.addRegisterData(element);
    }
    return this;
  }

  /** Throws RegisterUnavailableError for a register whose formulas cannot be read, RegisterValueError for a raw value the stove cannot take. */
  assertWritable(): void {
    if (this._unavailable.length > 0)
      throw new RegisterUnavailableError(`register ${this._unavailable.join(", ")} is unavailable`);
    assertWritablePayload(this.getData());
  }

  getItems(): number[] {
    return this.items;
  }

  getMasks(): number[] {
    return this.masks;
  }

  getValues(): Array<number | null> {
    return this.values;
  }

  getEndianess(): Array<"B" | "L"> {
    return this.endianess;
  }

  getBitData(): Array<8 | 16> {
    return this.bitdata;
  }

  /** The wire form; its lists are copies, so later additions do not reach a payload handed out. */
  getData(): RegistersPayload {
    return {
      Items: [...this.items],
      Masks: [...this.masks],
      Values: [...this.values],
      Endianess: [...this.endianess],
      BitData: [...this.bitdata],
    };
  }

  protected _push(item: number, mask: number, value: number | null, endianess: "B" | "L", bitdata: 8 | 16): void {
    this.items.push(item);
    this.masks.push(mask);
    this.values.push(value);
    this.endianess.push(endianess);
    this.bitdata.push(bitdata);
  }
}
