import { isEmpty } from "../foundation/isEmpty";

/** GATT status codes to the names of Android's constants; 0 and 2 read as GATT, not priority, names. */
const errorsMap: ReadonlyMap<number, string> = new Map([
  [0, "GATT_SUCCESS"],
  [1, "CONNECTION_PRIORITY_HIGH"],
  [2, "GATT_READ_NOT_PERMITTED"],
  [143, "GATT_CONNECTION_CONGESTED"],
  [257, "GATT_FAILURE"],
  [5, "GATT_INSUFFICIENT_AUTHENTICATION"],
  [15, "GATT_INSUFFICIENT_ENCRYPTION"],
  [13, "GATT_INVALID_ATTRIBUTE_LENGTH"],
  [7, "GATT_INVALID_OFFSET"],
  [6, "GATT_REQUEST_NOT_SUPPORTED"],
  [3, "GATT_WRITE_NOT_PERMITTED"],
]);

/** Logs a failed platform operation: the context as a warning, then the error by its GATT name when it has one. */
export function manageError(method: string, error: unknown, additional?: string): void {
  if (!isEmpty(additional)) console.warn(`BLE.CENTRAL ${method}`, additional);
  const name = typeof error === "number" ? errorsMap.get(error) : undefined;
  console.error(`BLE.CENTRAL ${method}`, name ?? error);
}
