import type { Phone } from "./types";

let current: Phone | null = null;

/** Installs the platform that every module reaches from now on. */
export function installPlatform(phone: Phone): Phone {
  current = phone;
  return phone;
}

export function platform(): Phone {
  if (!current) throw new Error("no platform installed");
  return current;
}
