import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type CloudOptions, CloudSimulator } from "../../sim/cloud/CloudSimulator";

export interface CloudTestServer {
  /** Base address without trailing slash, e.g. "http://127.0.0.1:40123". */
  url: string;
  cloud: CloudSimulator;
  close(): Promise<void>;
}

/** The cloud on 127.0.0.1 at an ephemeral port, for tests over real HTTP. Codes are not printed. */
export async function startCloudServer(options: CloudOptions = {}): Promise<CloudTestServer> {
  const cloud = new CloudSimulator({ print: () => {}, ...options });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      cloud.handle(req, res, Buffer.concat(chunks)).then(
        (handled) => {
          if (!handled) res.writeHead(404).end();
        },
        (error: unknown) => {
          res.writeHead(500).end(String(error));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cloud,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Hanging requests would keep the server open for ever.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
