/**
 * Builds the lookup an enumeration answers wire values with: the first member whose `field`
 * equals the key, and `fallback` for any other key (null and undefined included).
 */
export function enumLookup<T, K extends keyof T>(
  values: readonly T[],
  field: K,
  fallback: T,
): (key: T[K] | null | undefined) => T {
  const byKey = new Map<T[K], T>();
  for (const member of values) if (!byKey.has(member[field])) byKey.set(member[field], member);
  return (key) => (key == null ? undefined : byKey.get(key)) ?? fallback;
}
