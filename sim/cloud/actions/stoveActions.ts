/*
 * Lists, registers, moves, edits and releases stoves, and hands out their assistance codes and
 * register maps. Handlers that act on one stove first resolve it through the caller, then change
 * its entry in the registry directly, so the next request sees the result. Registering checks
 * everything before it writes, which leaves the stove untouched on a refusal.
 */
import { CloudError, CODES } from "../errors";
import { callersStove, ownerOf } from "../resolveCaller";
import type { ActionDefinition } from "../types";
import { sixDigits } from "../codes";
import { cloudTime, optionalText } from "./fields";
import { checkRegistration, register, unregister } from "./registration";

export const stoveActions: Record<string, ActionDefinition> = {
  deviceList: {
    methods: ["POST"],
    access: "owner",
    handler(state, { caller }) {
      // The records are copied at the top level, so changing a field of the answer does not alter
      // the registry.
      return { device: state.stoves.ownedBy(ownerOf(caller)).map((e) => ({ ...e.record })) };
    },
  },
  deviceRegister: {
    methods: ["POST"],
    access: "owner",
    handler(state, { caller, body }) {
      const entry = checkRegistration(state, body);
      register(state, entry, ownerOf(caller), body);
      return { id: entry.record.id, device_registers_map: { registers_map: [entry.map] } };
    },
  },
  deviceRegisterListWithUser: {
    methods: ["POST"],
    access: "account",
    handler(state, { caller, body }) {
      const from = { installation: String(body.id_app ?? "") };
      const to = ownerOf(caller);
      // A missing or malformed list counts as empty, and the request succeeds without moving a
      // stove.
      const records = Array.isArray(body.deviceList) ? body.deviceList : [];
      for (const record of records) {
        // Entries may be null or lack an id; the look-up then finds no stove and the entry is
        // skipped.
        const entry = state.stoves.get((record as { id?: unknown })?.id as number);
        // Only stoves the installation itself holds move to the account.
        if (entry && state.stoves.ownedBy(from).includes(entry)) {
          // Owner and id_client change together so that the record names the same account that
          // ownership checks use. Sending the list again does no harm: the stove no longer belongs
          // to the installation and is passed over.
          entry.owner = to;
          entry.record.id_client = caller.kind === "user" ? (state.users.get(caller.email)?.id_client ?? null) : null;
        }
      }
      return {};
    },
  },
  deviceUnRegister: {
    methods: ["POST"],
    access: "owner",
    handler(state, request) {
      unregister(callersStove(state, request));
      return {};
    },
  },
  deviceUpdate: {
    methods: ["POST"],
    access: "owner",
    handler(state, request) {
      const { record } = callersStove(state, request);
      const { body } = request;
      // The card shows the name, and the form edits it as the description.
      const description = optionalText(body, "description");
      // Missing or non-text fields keep their old value, but an empty string replaces it. The
      // consent flag works differently: unless the body holds exactly true, it is switched off.
      Object.assign(record, {
        name: description ?? record.name,
        description: description ?? record.description,
        country: optionalText(body, "country") ?? record.country,
        state: optionalText(body, "state") ?? record.state,
        city: optionalText(body, "city") ?? record.city,
        autorization_it: body.autorization_it === true,
        update_date: cloudTime(state.clock.now()),
      });
      return {};
    },
  },
  generateAssistanceCode: {
    methods: ["POST", "DELETE"],
    access: "owner",
    handler(state, request) {
      const { record } = callersStove(state, request);
      if (request.method === "DELETE") {
        record.assistance_code = null;
        return {};
      }
      // A new request replaces the previous code, so a stove has at most one.
      record.assistance_code = sixDigits();
      return { assistance_code: record.assistance_code };
    },
  },
  deviceGetRegistersMap: {
    methods: ["POST"],
    access: "owner",
    handler(state, request) {
      const entry = callersStove(state, request);
      // The key must be present, but its value may be null: that differs from the map's date and
      // so brings the map.
      if (!("last_update" in request.body)) throw new CloudError(CODES.badRequest, '"last_update" missing');
      // Nothing newer than what the app holds: no map.
      if (request.body.last_update === entry.map.last_update) return { device_registers_map: null };
      // The dates are compared for equality, not order, so a later date than the map's own also
      // gets the map.
      return { device_registers_map: { registers_map: [entry.map] } };
    },
  },
};
