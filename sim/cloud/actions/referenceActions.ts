/*
 * Answers look-ups of countries, products, stoves and label texts from the cloud's state without
 * changing it. Stove look-ups do not depend on who owns the stove, so codes are stripped from the
 * record before it is returned.
 */
import { hostileLabelBundle } from "../../fixtures/hostileNames";
import { BRAND } from "../brand";
import { CloudError, CODES } from "../errors";
import type { StoveEntry } from "../StoveRegistry";
import type { ActionDefinition } from "../types";

/** What a look-up tells about a stove: enough to fill the stove form, no secrets. */
function lookupRecord({ record }: StoveEntry) {
  // Removing the two codes by name means that a new secret field in the record has to be added
  // here, or it would be handed out.
  const { security_code: _code, assistance_code: _assistance, ...rest } = record;
  return rest;
}

export const referenceActions: Record<string, ActionDefinition> = {
  countryList: {
    methods: ["GET"],
    access: "app",
    handler: (state) => ({ countries: state.countries }),
  },
  productList: {
    methods: ["GET"],
    access: "app",
    affix: true,
    handler(state, { affix }) {
      if (affix !== BRAND.customerCode) throw new CloudError(CODES.brandUnknown, "customer code in the path");
      return { products: state.models };
    },
  },
  deviceInfoFromSerialnumber: {
    methods: ["POST"],
    access: "app",
    handler(state, { body }) {
      const entry = state.stoves.bySerial(body.product_serial);
      // A stove that is not found gives an empty list rather than an error.
      return { device_product: entry ? [lookupRecord(entry)] : [] };
    },
  },
  deviceInfoFromMac: {
    methods: ["POST"],
    access: "app",
    handler(state, { body }) {
      const entry = state.stoves.byMac(body.mac);
      return { device_product: entry ? [lookupRecord(entry)] : [] };
    },
  },
  translateRegKeyList: {
    methods: ["POST"],
    access: "app",
    handler(state, { body }) {
      const lang = body.lang_two_letter;
      // The own-property check keeps a language such as "constructor" from picking up something
      // inherited by the object.
      const plain =
        typeof lang === "string" && Object.hasOwn(state.labelBundles, lang) ? state.labelBundles[lang] : undefined;
      // The hostile variant is built from a bundle that exists, so an unknown language still has
      // no labels with the switch on.
      const bundle = plain && state.switches.hostileNames ? hostileLabelBundle(plain) : plain;
      // The app sends the date of the labels it holds; the same date means nothing new.
      if (!bundle || bundle.update_date === body.update_date) return { languages: null };
      return { languages: { languages: [bundle] } };
    },
  },
};
