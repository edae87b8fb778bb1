/**
 * The simulator for an integration test file. Importing this module mocks the
 * app's configuration so that its brand host and port are read from `target`,
 * for every module graph the file boots.
 */
import { afterAll, beforeEach, vi } from "vitest";
import { type Simulator, startSimulator } from "../../sim/server";
import type * as ConfigModule from "../foundation/config";

export interface BrandTarget {
  host: string;
  port: number | null;
}

const target: BrandTarget = { host: "", port: null };

vi.mock("../foundation/config", async (importOriginal) => configAt(await importOriginal(), target));

function configAt(actual: typeof ConfigModule, brand: BrandTarget): typeof ConfigModule {
  const currentBrand = {
    ...actual.config.currentBrand,
    get host() {
      return brand.host;
    },
    get port() {
      return brand.port;
    },
  };
  return { ...actual, config: { ...actual.config, currentBrand } };
}

/**
 * Starts the simulator on an ephemeral port for this file and stops it after
 * the last test; before each test its cloud is reset, its probe is online and
 * the brand points at it. Call it once, at the top of the file.
 */
export async function useCloudSimulator(): Promise<{ server: Simulator; target: BrandTarget }> {
  const server = await startSimulator();
  afterAll(() => server.close());
  beforeEach(() => {
    server.cloud.reset();
    server.probe.mode = "online";
    target.host = server.url;
    target.port = null;
  });
  return { server, target };
}
