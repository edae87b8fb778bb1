/**
 * Merges plain records through their JSON form: top-level members in order of
 * first appearance, the last argument wins, nested records are deep copies and
 * members without a JSON form are dropped.
 */
export function extend(...records: unknown[]): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  for (const record of records) {
    if (record === null || typeof record !== "object") continue;
    const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
    for (const key of Object.keys(copy)) merged[key] = copy[key];
  }
  return merged;
}
