// The plain-browser production build that talks to a simulator on a port chosen before it is built.
import { execFileSync } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";

/** A port free on 127.0.0.1 now, for a simulator started after the build (the build compiles its host in). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** With a manifest, which tells the barcode reader's files apart. */
export function buildProduction(outDir: string, host: string): void {
  execFileSync(
    join("node_modules", ".bin", "vite"),
    ["build", "--outDir", outDir, "--emptyOutDir", "--manifest", "--logLevel", "warn"],
    {
      stdio: "inherit",
      env: { ...process.env, ORVI_HOST: host },
    },
  );
}
