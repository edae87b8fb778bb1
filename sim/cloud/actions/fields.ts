import { CloudError, CODES } from "../errors";

/** A required text field of a request body. */
export function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new CloudError(CODES.badRequest, `"${key}" missing`);
  return value;
}

export function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === "string" ? value : null;
}

/** "2025-01-15 09:00:00", the cloud's way of writing a time. */
export function cloudTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}
