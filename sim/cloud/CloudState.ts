/*
 * Builds the stores and fixed tables that the cloud's actions work on, from one seed. The clock
 * and the switches are handed in and shared with the caller, so they outlive this object, whereas
 * the stores start afresh with each instance.
 */
import type { CloudSeed } from "../fixtures/seed";
import type { Clock } from "../stove/clock";
import { InstallationStore } from "./InstallationStore";
import { JobStore } from "./JobStore";
import { StoveRegistry } from "./StoveRegistry";
import type { CloudSwitches } from "./switches";
import { TokenStore } from "./TokenStore";
import { UserStore } from "./UserStore";

/** Everything the cloud remembers; made anew from the seed on every reset. */
export class CloudState {
  readonly users: UserStore;
  readonly installations = new InstallationStore();
  readonly tokens: TokenStore;
  readonly stoves: StoveRegistry;
  readonly jobs = new JobStore();
  readonly countries: CloudSeed["countries"];
  readonly models: CloudSeed["models"];
  readonly labelBundles: CloudSeed["labelBundles"];

  constructor(
    seed: CloudSeed,
    readonly clock: Clock,
    readonly switches: CloudSwitches,
    print: (line: string) => void,
  ) {
    // Stores may change their records in place; working on a deep copy keeps the seed intact for
    // the next reset.
    const copy = structuredClone(seed);
    this.users = new UserStore(copy.users, print);
    this.tokens = new TokenStore(clock, switches);
    this.stoves = new StoveRegistry(copy.stoves, clock);
    this.countries = copy.countries;
    this.models = copy.models;
    this.labelBundles = copy.labelBundles;
  }
}
