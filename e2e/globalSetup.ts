import { build } from "vite";
import { E2E_DIR } from "./harness";

/** The demo's time limits, shortened so that a hang ends within seconds; the production build keeps the real ones. */
const E2E_TIME_SCALE = "0.2";

/** Builds the app twice for the browser tests: on the simulated phone (demo) and for a plain browser. */
export default async function setup(): Promise<void> {
  await build({
    mode: "demo",
    logLevel: "warn",
    define: { "import.meta.env.ORVI_TIME_SCALE": JSON.stringify(E2E_TIME_SCALE) },
    build: { outDir: `${E2E_DIR}/demo`, emptyOutDir: true },
  });
  await build({ mode: "production", logLevel: "warn", build: { outDir: `${E2E_DIR}/browser`, emptyOutDir: true } });
}
