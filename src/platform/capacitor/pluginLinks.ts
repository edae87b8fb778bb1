import { BleClient } from "@capacitor-community/bluetooth-le";
import type { BluetoothLECentral, ConnectOptions, FailureListener } from "../bluetooth";

/** What `onLost` hears: the plugin tells only which peripheral went, never why. */
export const LINK_LOST = "link lost";

type Run = <T>(operation: () => Promise<T>) => Promise<T>;

interface Link {
  up: boolean;
  opening: Promise<void>;
}

/**
 * Connections over the plugin. Its disconnect callback fires for every end of a link, the one
 * the app asked for included (and, on some platforms, for a connection that never came up):
 * only the loss of an established link that nobody asked to close reaches `onLost`, once.
 * A second connect while one is opening waits for that one. The plugin has no automatic
 * reconnection: `autoConnect` connects once, like a plain connect.
 */
export function pluginLinks(run: Run): Pick<BluetoothLECentral, "connect" | "disconnect" | "isConnected"> {
  const links = new Map<string, Link>();
  return {
    connect(id: string, onLost: FailureListener, _options?: ConnectOptions) {
      const known = links.get(id);
      if (known) return known.opening;
      const link = { up: false } as Link;
      const ended = () => {
        if (links.get(id) !== link) return;
        links.delete(id);
        if (link.up) onLost(LINK_LOST);
      };
      link.opening = run(() => BleClient.connect(id, ended)).then(
        () => {
          // Closed or lost before the plugin said it was up.
          if (links.get(id) !== link) throw LINK_LOST;
          link.up = true;
        },
        (error: unknown) => {
          if (links.get(id) === link) links.delete(id);
          throw error;
        },
      );
      links.set(id, link);
      return link.opening;
    },

    disconnect(id: string) {
      links.delete(id);
      return run(() => BleClient.disconnect(id));
    },

    isConnected(id: string) {
      return Promise.resolve(links.get(id)?.up === true);
    },
  };
}
