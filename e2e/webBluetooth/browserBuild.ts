import { build } from "vite";
import { E2E_DIR } from "../harness";

/** The folder, under the simulator's served one, of the plain-browser build that talks to that simulator. */
export const BROWSER_BLE = "browser-ble";

/**
 * The production build for a plain browser with `host` as its brand cloud. Built after the
 * simulator has its port, since the host is compiled in.
 */
export async function buildForHost(host: string): Promise<void> {
  // Vitest runs with NODE_ENV "test", which would make Vite build the libraries' development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      define: { "import.meta.env.ORVI_HOST": JSON.stringify(host) },
      build: { outDir: `${E2E_DIR}/${BROWSER_BLE}`, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
