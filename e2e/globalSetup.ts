import { build } from "vite";

/** Builds the app twice for the browser tests: on the simulated phone (demo) and for a plain browser. */
export default async function setup(): Promise<void> {
  await build({ mode: "demo", logLevel: "warn", build: { outDir: ".e2e/demo", emptyOutDir: true } });
  await build({ mode: "production", logLevel: "warn", build: { outDir: ".e2e/browser", emptyOutDir: true } });
}
