/** A MAC address as it is sent and stored: separators and blanks removed, upper case. */
export function cleanMacAddress(text: unknown): string {
  return String(text ?? "")
    .replace(/[\s:.-]/g, "")
    .toUpperCase();
}
