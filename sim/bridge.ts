/*
 * Puts simulated Bluetooth modules on the far side of a WebSocket attached to an existing HTTP
 * server. An upgrade on the bridge's path gets its own session with its own links and advertising
 * timer, while the modules are shared by the sessions. Requests arrive as JSON, calls run against
 * a link and are answered under their request number, and advertisements, notifications and drops
 * are pushed in between. Closing the bridge ends its sockets but leaves the HTTP server to its
 * owner.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { GATT_ERROR } from "../src/platform/simulated/bluetooth/gattErrors";
import { BRIDGE_PATH, type BridgeEvent, type BridgeRequest } from "../src/platform/simulated/bluetooth/bridgeProtocol";
import type { GattLink } from "../src/platform/simulated/bluetooth/peer";
import { isControlRequestAllowed } from "./cloud/http";
import type { SimulatedStove } from "./stove/SimulatedStove";
import { handleVelnoControl } from "./velno/control";
import { VelnoModule, type VelnoOptions, type VelnoStoveSource } from "./velno/VelnoModule";

export interface BluetoothBridgeOptions {
  /** The stoves whose modules are in range; asked again at every advertisement. */
  stoves: () => Iterable<VelnoStoveSource>;
  /**
   * Read when a module is first made, so a later change does not rebuild modules that exist.
   */
  velno?: VelnoOptions;
  /** How often a scanning phone hears the modules advertise. */
  advertiseMs?: number;
}

export interface BluetoothBridge {
  readonly path: string;
  /** The modules of the stoves in range now, made on first use and kept per stove. */
  modules(): VelnoModule[];
  module(mac: string): VelnoModule | undefined;
  /** The modules' control route under "/__sim/velno", as a request handler of the simulator. */
  handleControl(req: IncomingMessage, res: ServerResponse, body: Buffer): boolean;
  close(): Promise<void>;
}

const plainMac = (mac: string) => mac.replace(/[:-]/g, "").toUpperCase();

/** Error values cross the socket as numbers or texts. */
function wireError(error: unknown): unknown {
  return typeof error === "number" || typeof error === "string" ? error : String(error);
}

/**
 * The simulated Bluetooth air between the demo's phone and the modules of the simulator's
 * stoves: a WebSocket at BRIDGE_PATH carrying scans and GATT operations.
 */
export function attachBluetoothBridge(server: Server, options: BluetoothBridgeOptions): BluetoothBridge {
  // Keyed by the stove object, so a module keeps its switches and records from one call to the
  // next. A stove replaced by a new object gets a new module, and the old entry can be collected.
  const made = new WeakMap<SimulatedStove, VelnoModule>();
  const modules = (): VelnoModule[] =>
    [...options.stoves()].map((source) => {
      let module = made.get(source.stove);
      if (!module) {
        module = new VelnoModule(source, options.velno);
        made.set(source.stove, module);
      }
      return module;
    });
  const wss = new WebSocketServer({ noServer: true });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Upgrades for other paths are left untouched for other listeners, which is why the WebSocket
    // server runs with noServer.
    if (new URL(req.url ?? "/", "http://sim").pathname !== BRIDGE_PATH) return;
    // A page of another site could otherwise link to the modules and send them commands.
    if (!isControlRequestAllowed(req)) {
      // An upgrade comes with a raw socket and no response object, so the refusal is written out
      // as HTTP text.
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
  };
  server.on("upgrade", onUpgrade);

  function serve(ws: WebSocket): void {
    const links = new Map<string, GattLink>();
    let advertising: ReturnType<typeof setInterval> | undefined;
    const send = (event: BridgeEvent) => {
      // Calls and notifications can finish after the phone has gone; their events are dropped
      // then.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
    };
    const advertise = () => {
      for (const module of modules()) {
        const ad = module.advertisement();
        if (ad) send({ t: "seen", ad });
      }
    };
    const link = (id: string) => {
      const open = links.get(id);
      // Thrown as plain text, it passes wireError unchanged and reaches the phone as the call's
      // error.
      if (!open) throw "not connected";
      return open;
    };

    const run = async (request: Extract<BridgeRequest, { t: "call" }>): Promise<unknown> => {
      const { id, op, args } = request;
      const [service, characteristic] = args as [string, string];
      switch (op) {
        case "connect": {
          // Connecting twice succeeds without opening a second link.
          if (links.has(id)) return undefined;
          const module = modules().find((m) => m.id === id);
          if (!module) throw GATT_ERROR;
          const opened = await module.connect((reason) => {
            // A late drop from an earlier link must not remove the newer one stored under the same
            // id.
            if (links.get(id) !== opened) return;
            links.delete(id);
            send({ t: "drop", id, reason: wireError(reason) });
          });
          links.set(id, opened);
          return undefined;
        }
        case "mtu":
          return link(id).mtu(Number(args[0]));
        case "read":
          // Spread into a plain array because JSON would turn a Uint8Array of 1 and 2 into
          // {"0":1,"1":2}. Notified values get the same treatment.
          return [...(await link(id).read(service, characteristic))];
        case "write":
          return link(id).write(service, characteristic, Uint8Array.from(args[2] as number[]), args[3] === true);
        case "subscribe":
          return link(id).subscribe(service, characteristic, (value) =>
            send({ t: "notify", id, service, characteristic, value: [...value] }),
          );
        case "unsubscribe":
          return link(id).unsubscribe(service, characteristic);
        case "rssi":
          return link(id).rssi();
        case "close":
          links.get(id)?.close();
          links.delete(id);
          return undefined;
      }
    };

    ws.on("message", (data) => {
      let request: BridgeRequest;
      try {
        request = JSON.parse(String(data)) as BridgeRequest;
      } catch {
        // Without readable JSON there is no request number to answer under.
        return;
      }
      if (request.t === "watch") {
        // A second watch would otherwise leave the first timer running with nothing left to stop
        // it. The first round goes out at once, so a phone need not wait a full interval.
        clearInterval(advertising);
        advertise();
        advertising = setInterval(advertise, options.advertiseMs ?? 1000);
      } else if (request.t === "unwatch") {
        clearInterval(advertising);
      } else if (request.t === "call") {
        // Calls are not queued, so answers may come back in another order than the requests; `req`
        // lets the phone pair them.
        run(request).then(
          (value) => send({ t: "result", req: request.req, ok: true, value }),
          (error) => send({ t: "result", req: request.req, ok: false, error: wireError(error) }),
        );
      }
    });
    ws.on("close", () => {
      clearInterval(advertising);
      // A phone that vanishes sends no "close" calls, so the links it still holds are ended here.
      for (const open of links.values()) open.close();
      links.clear();
    });
  }

  // Separators and case do not matter: "a4:cf:12:8b:3e:01" and "A4CF128B3E01" find the same
  // module. A stove outside the current list gives undefined.
  const module = (mac: string) => modules().find((m) => plainMac(m.source.record.mac) === plainMac(mac));
  return {
    path: BRIDGE_PATH,
    modules,
    module,
    handleControl: (req, res, body) => handleVelnoControl(module, modules, req, res, body),
    close: () =>
      new Promise<void>((resolve) => {
        // Upgrades stop first so that no new client joins while the open ones are terminated.
        server.off("upgrade", onUpgrade);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}
