/** The entries of a map layer by id: a repeated id keeps its last entry, in first-seen order. */
export function byId<T extends { id: string }>(entries: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of entries) map.set(entry.id, entry);
  return map;
}
