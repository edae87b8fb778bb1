/*
 * Turns the provisioning state into the single widget to show. The `section` picks the widget, and
 * the rest of the state and the handlers are passed down as props where that widget needs them.
 * Nothing is kept here: user actions go back through the handlers, and a new section takes a new
 * call with a new state.
 */
import { DeviceConnectionBluetoothConnectedWifiWidget } from "../widgets/DeviceConnectionBluetoothConnectedWifiWidget";
import { DeviceConnectionBluetoothConnectionFailWidget } from "../widgets/DeviceConnectionBluetoothConnectionFailWidget";
import { DeviceConnectionBluetoothErrorWidget } from "../widgets/DeviceConnectionBluetoothErrorWidget";
import { DeviceConnectionBluetoothPairingWidget } from "../widgets/DeviceConnectionBluetoothPairingWidget";
import {
  DeviceConnectionBluetoothCheckingStatusWidget,
  DeviceConnectionBluetoothConnectingWidget,
  DeviceConnectionBluetoothDisconnectingWidget,
} from "../widgets/DeviceConnectionBluetoothWaitingWidgets";
import { DeviceConnectionBluetoothWifiConnectionWidget } from "../widgets/DeviceConnectionBluetoothWifiConnectionWidget";
import type { ProvisioningState } from "../kesto/provisioningState";

/** What the section widgets call back on the screen. */
export interface SectionHandlers {
  /**
   * The handlers are passed on as bare function references, so an implementation that uses `this`
   * must be bound or be an arrow function.
   */
  connectToWifi(ssid: string, password: string): void;
  reloadStationsList(event: Event): void;
  configurationCompleted(event: Event): void;
  disconnectFromWifi(): void;
  backToStationsList(event?: Event): void;
  backToStart(event: Event): void;
}

/** The one widget of the section shown, with its data and callbacks. */
export function provisioningSection(
  { section, stations, station, error }: ProvisioningState,
  handlers: SectionHandlers,
) {
  // Sections draw different components, so a change of section unmounts the old widget with its
  // local state: going from "connection" to "connecting" and back gives a fresh form.
  switch (section) {
    case "pairing":
      return <DeviceConnectionBluetoothPairingWidget />;
    case "check":
      return <DeviceConnectionBluetoothCheckingStatusWidget />;
    case "connecting":
      return <DeviceConnectionBluetoothConnectingWidget />;
    case "disconnecting":
      return <DeviceConnectionBluetoothDisconnectingWidget />;
    case "connection":
      return (
        <DeviceConnectionBluetoothWifiConnectionWidget
          stations={stations}
          onConnectButtonClicked={handlers.connectToWifi}
          onReloadButtonClicked={handlers.reloadStationsList}
        />
      );
    case "connected":
      return (
        <DeviceConnectionBluetoothConnectedWifiWidget
          station={station}
          onCompleteButtonClicked={handlers.configurationCompleted}
          onDisconnectLinkClicked={handlers.disconnectFromWifi}
        />
      );
    case "failure":
      return <DeviceConnectionBluetoothConnectionFailWidget onBackButtonClicked={handlers.backToStationsList} />;
    // Takes whatever section has no case above, so a section added to the state later lands on the
    // error widget until it gets its own case.
    default:
      // `??` replaces only null or undefined: a state without an error shows "notconnected", and a
      // given error is passed unchanged.
      return (
        <DeviceConnectionBluetoothErrorWidget
          error={error ?? "notconnected"}
          onStartButtonClicked={handlers.backToStart}
        />
      );
  }
}
