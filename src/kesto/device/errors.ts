/** A stove operation that cannot be made on this stove's registers; refused before anything is sent. */
export class DeviceOperationError extends Error {
  override name = "DeviceOperationError";
}
