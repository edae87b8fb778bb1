import { build } from "vite";
import { E2E_DIR } from "./harness";

/** Builds the app twice for the browser tests: on the simulated phone (demo) and for a plain browser. */
export default async function setup(): Promise<void> {
  await build({ mode: "demo", logLevel: "warn", build: { outDir: `${E2E_DIR}/demo`, emptyOutDir: true } });
  await build({ mode: "production", logLevel: "warn", build: { outDir: `${E2E_DIR}/browser`, emptyOutDir: true } });
}
