// Development: the simulator with Vite's dev server (hot reload) behind it, on one origin.
import { createServer as createVite } from "vite";
import { createCloud } from "./cloud/index";
import { startSimulator } from "./server";

const vite = await createVite({ mode: "demo", server: { middlewareMode: true }, appType: "spa" });
const port = Number(process.env.PORT ?? 8470);
const simulator = await startSimulator({
  port,
  cloud: createCloud(),
  extraHandlers: [
    (req, res) =>
      new Promise<boolean>((resolve) => {
        vite.middlewares(req, res, () => resolve(false));
        res.on("finish", () => resolve(true));
      }),
  ],
});
console.log(`Orvi (development, hot reload): ${simulator.url}/`);
