/*
 * Stands in for a Bluetooth central and forwards each call to the real one, which `lazyModule`
 * loads and keeps. Calls that need the central go through `use` and wait for the load; calls that
 * mean nothing without it go through `ifLoaded` and are answered on the spot. The methods that
 * start a stream return nothing, so they report a failed load through their own failure callback.
 */
import type { BluetoothLECentral } from "./bluetooth";
import { lazyModule } from "./lazyModule";

/**
 * A central whose code loads on its first use: a scan (Bluetooth mode turning on), a chooser,
 * a connection. Stopping what never started loads nothing, so a session that never uses
 * Bluetooth never downloads it. A failed load is tried again on the next use.
 */
export function lazyCentral(load: () => Promise<BluetoothLECentral>): BluetoothLECentral {
  const code = lazyModule(load);
  const central = () => code.load();
  // A failed load rejects the returned promise, and the operation is then not run.
  const use = <T>(operation: (ready: BluetoothLECentral) => Promise<T>) => central().then(operation);
  // Looks at the module without triggering a load: before the first use `isConnected` gives false
  // and `stopScan` resolves with undefined.
  const ifLoaded = <T>(operation: (ready: BluetoothLECentral) => Promise<T>, otherwise: T) =>
    code.loaded ? operation(code.loaded) : Promise.resolve(otherwise);

  return {
    startScan(services, options, onDiscovered, onFailure) {
      // `onFailure` is the second argument of `then`, so it hears a failed load here; failures of
      // the scan itself reach it through the central, which receives the same callback.
      central().then((ready) => ready.startScan(services, options, onDiscovered, onFailure), onFailure);
    },
    stopScan: () => ifLoaded((ready) => ready.stopScan(), undefined),
    connect: (id, onLost, options) => use((ready) => ready.connect(id, onLost, options)),
    disconnect: (id) => ifLoaded((ready) => ready.disconnect(id), undefined),
    isConnected: (id) => ifLoaded((ready) => ready.isConnected(id), false),
    requestMtu: (id, mtu) => use((ready) => ready.requestMtu(id, mtu)),
    readRSSI: (id) => use((ready) => ready.readRSSI(id)),
    read: (id, service, characteristic) => use((ready) => ready.read(id, service, characteristic)),
    write: (id, service, characteristic, value) => use((ready) => ready.write(id, service, characteristic, value)),
    writeWithoutResponse: (id, service, characteristic, value) =>
      use((ready) => ready.writeWithoutResponse(id, service, characteristic, value)),
    startNotification(id, service, characteristic, onValue, onFailure) {
      central().then((ready) => ready.startNotification(id, service, characteristic, onValue, onFailure), onFailure);
    },
    stopNotification: (id, service, characteristic) =>
      use((ready) => ready.stopNotification(id, service, characteristic)),
    isEnabled: () => use((ready) => ready.isEnabled()),
    startStateNotifications(onState, onFailure) {
      central().then((ready) => ready.startStateNotifications(onState, onFailure), onFailure);
    },
    stopStateNotifications: () => ifLoaded((ready) => ready.stopStateNotifications(), undefined),
    showBluetoothSettings: () => use((ready) => ready.showBluetoothSettings()),
    // The chooser is optional on a central, and whether it exists is known only after loading.
    // This wrapper always offers the method and answers null, as when nothing was picked.
    requestPeripheral: (name, services) =>
      use((ready) => (ready.requestPeripheral ? ready.requestPeripheral(name, services) : Promise.resolve(null))),
  };
}
