/** The Android GATT status codes that the simulated peripherals and the bridge fail with. */

/** The generic failure (GATT_ERROR, 0x85) a phone gets for a peripheral it cannot reach. */
export const GATT_ERROR = 133;

/** An operation on a service or characteristic the peripheral does not offer. */
export const GATT_REQUEST_NOT_SUPPORTED = 6;
