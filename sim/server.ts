/*
 * Starts the simulator as one HTTP server that passes a request along a list of handlers until one
 * takes it. The body is read in full first, so handlers receive it as a buffer. The probe and the
 * cloud come first, then the Bluetooth control, the module's page and the control page, then extra
 * handlers and static files. The parts share one cloud object, so a switch set there shows in the
 * others. Run directly, it also starts itself from the command line.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { attachBluetoothBridge, type BluetoothBridge } from "./bridge";
import { type CloudSimulator, createCloud } from "./cloud/index";
import { createControlPage } from "./controlPage/controlPage";
import { HOSTILE_ACCESS_POINTS } from "./fixtures/hostileNames";
import { createModuleConfigPage } from "./module/configPage";
import { createProbe, type Probe } from "./probe";
import { createStaticHandler } from "./static";
import { DEFAULT_ACCESS_POINTS } from "./velno/WifiStation";

/**
 * True means the request is taken and ends the search, even if no answer was sent, as with a
 * hanging probe. False must leave the response untouched for the next handler.
 */
export type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => Promise<boolean> | boolean;

export interface SimulatorOptions {
  port?: number;
  /** A folder served as the app (the built demo). */
  serve?: string;
  /** Handlers tried after the simulator's own and before the static files. */
  extraHandlers?: Handler[];
  /** The brand's cloud; a fresh quiet one when absent. */
  cloud?: CloudSimulator;
}

export interface Simulator {
  readonly url: string;
  readonly server: Server;
  readonly probe: Probe;
  readonly cloud: CloudSimulator;
  /** The Velno modules of the cloud's stoves, reached by the demo's phone over a WebSocket. */
  readonly bluetooth: BluetoothBridge;
  /** The modules' configuration page on their hotspot, with the visits it had. */
  readonly modulePage: ReturnType<typeof createModuleConfigPage>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** The simulator process: the brand's cloud, the probe page, the module's page and the app's files, on 127.0.0.1 only. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const probe = createProbe();
  const cloud = options.cloud ?? createCloud({ print: () => {} });
  // The server callback reads this array per request, so handlers pushed further down, before
  // listening starts, still take part.
  const handlers: Handler[] = [probe.handle, cloud.handle];

  const server = createServer(async (req, res) => {
    try {
      const body = await readBody(req);
      for (const handler of handlers) if (await handler(req, res, body)) return;
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("not found");
    } catch (error) {
      // Once headers are out the status can no longer change, so the response is merely ended.
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain" });
      res.end(String(error));
    }
  });
  // The bridge needs the server and the module page needs the bridge, which fixes the order of
  // these steps.
  const bluetooth = attachBluetoothBridge(server, {
    stoves: () => cloud.stoves.list(),
    velno: { accessPoints: () => (cloud.switches.hostileNames ? HOSTILE_ACCESS_POINTS : DEFAULT_ACCESS_POINTS) },
  });
  const modulePage = createModuleConfigPage((mac) => bluetooth.module(mac));
  handlers.push(
    bluetooth.handleControl,
    modulePage.handle,
    createControlPage(cloud, bluetooth),
    ...(options.extraHandlers ?? []),
  );
  if (options.serve) handlers.push(createStaticHandler(options.serve));
  // Port 0 lets the system pick a free port, so the real one is read from the address afterwards.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    probe,
    cloud,
    bluetooth,
    modulePage,
    close: () =>
      new Promise<void>((resolve) => {
        void bluetooth.close();
        // Open connections, such as those of hanging probes, would otherwise keep the close
        // callback waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  // "--port 9000" gives "9000"; a flag at the very end gives undefined.
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// Holds when this module is the script being run, so importing it starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(argument("port") ?? process.env.PORT ?? 8470);
  const simulator = await startSimulator({ port, serve: argument("serve"), cloud: createCloud() });
  const { email, password } = simulator.cloud.demoAccount;
  console.log(`Demo account: ${email} / ${password} (simulator state and switches: ${simulator.url}/__sim/)`);
  console.log(`Orvi demo on the simulated phone: ${simulator.url}/`);
}
