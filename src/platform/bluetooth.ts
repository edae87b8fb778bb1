/** The phone's Bluetooth LE central, as the Bluetooth link needs it. */
export type BluetoothLECentral = Record<string, unknown>;
