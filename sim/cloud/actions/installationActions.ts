/*
 * Signs app installations up and updates what is stored about them, stamped with the simulation's
 * clock.
 */
import type { ActionDefinition } from "../types";
import { requireText } from "./fields";

export const installationActions: Record<string, ActionDefinition> = {
  appSignup: {
    methods: ["POST"],
    access: "open",
    handler(state, request) {
      const id = requireText(request.body, "id_app");
      state.installations.signUp(id, request.body, state.clock.now());
      // A logged-in user signing the installation up again keeps its tokens working.
      if (!request.local) state.tokens.moveToInstallation(request.authorization, id);
      return { id_app: id };
    },
  },
  appUpdate: {
    methods: ["POST"],
    access: "owner",
    handler(state, { caller, body }) {
      const id =
        caller.kind === "installation" ? caller.installationId : caller.kind === "user" ? caller.installationId : null;
      // A user whose token has no known installation changes nothing and still gets a normal
      // answer.
      if (id !== null) state.installations.update(id, body, state.clock.now());
      return {};
    },
  },
};
