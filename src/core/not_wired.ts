const notWiredEntries = new WeakSet<object>();

/**
 * What a registry holds for an entry that start-up fills: reached before it is filled (a wiring
 * fault), it says so on the console each time and answers `absent`.
 */
export function notWired<F extends (...args: never[]) => unknown>(
  registry: string,
  name: string,
  absent: F,
): F {
  const entry = ((...args: Parameters<F>) => {
    console.error(`${registry}.${name} is not wired`);
    return absent(...args);
  }) as F;
  notWiredEntries.add(entry);
  return entry;
}

/** The names of `registry`'s entries that nobody filled. */
export function notWiredNames(registry: object): string[] {
  return Object.entries(registry)
    .filter(([, value]) => typeof value === 'function' && notWiredEntries.has(value))
    .map(([name]) => name);
}
