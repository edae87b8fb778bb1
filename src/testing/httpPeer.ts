import { createServer } from "node:http";

export interface Peer {
  url: string;
  /** Actions of the requests answered, preflights left out. */
  readonly actions: string[];
  close(): Promise<void>;
}

/**
 * A peer on 127.0.0.1 that answers every request with `body` (status 200),
 * CORS included: for answers the simulator has no switch for.
 */
export async function startPeer(body: string): Promise<Peer> {
  const actions: string[] = [];
  const cors = {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Headers": "*",
    "Access-Control-Allow-Methods": "*",
  };
  const server = createServer((req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors).end();
      return;
    }
    actions.push(new URL(req.url ?? "/", "http://peer").pathname.slice(1));
    res.writeHead(200, { ...cors, "Content-Type": "application/json; charset=utf-8" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    actions,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
