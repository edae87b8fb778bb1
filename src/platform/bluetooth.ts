/** The phone's Bluetooth LE central, as the Bluetooth link needs it. */
export interface BluetoothLECentral {}
