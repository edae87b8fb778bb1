import { BluetoothModeAwareComponent } from "../controller/components/BluetoothModeAwareComponent";

export interface SidebarProps {
  userIsLogged: boolean;
  userIsLocal: boolean;
}

/** The side menu's content. */
export class SidebarWidget extends BluetoothModeAwareComponent<SidebarProps> {
  render() {
    return <ul ref={this.root} class="sidenav-menu" />;
  }
}
