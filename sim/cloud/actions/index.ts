import type { ActionDefinition } from "../types";
import { accountActions } from "./accountActions";
import { installationActions } from "./installationActions";
import { jobActions } from "./jobActions";
import { referenceActions } from "./referenceActions";
import { stoveActions } from "./stoveActions";

/** Every cloud action by name. */
export const ACTIONS: ReadonlyMap<string, ActionDefinition> = new Map(
  Object.entries({
    ...installationActions,
    ...accountActions,
    ...referenceActions,
    ...stoveActions,
    ...jobActions,
  }),
);
