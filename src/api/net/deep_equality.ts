/** Deep equality of JSON-like values: lists and maps element by element, in order. */
export function deepEquals(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself but keeps 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEquals(v, b[i]));
  }
  // A class instance and a plain object with the same fields are not equal.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    // Insertion order counts: a map filled as x, y differs from one filled as y, x.
    const bk = [...b.keys()];
    return [...a.entries()].every(([k, v], i) => deepEquals(k, bk[i]) && deepEquals(v, b.get(k)));
  }
  // A class with its own equals decides for itself, before any field is compared.
  const withEquals = a as { equals?: (other: unknown) => boolean };
  if (typeof withEquals.equals === 'function') return withEquals.equals(b);
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  return ak.every(
    (k, i) =>
      k === bk[i] &&
      deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** A hash agreeing with `deepEquals` (equal values hash alike). */
export function deepHash(value: unknown): number {
  let h = 17;
  const mix = (n: number) => {
    // Math.imul and "| 0" keep the hash a signed 32-bit integer. For null the result is 17 * 31 +
    // 1 = 528.
    h = (Math.imul(h, 31) + n) | 0;
  };
  const walk = (v: unknown): void => {
    if (v === null || v === undefined) return mix(v === null ? 1 : 2);
    switch (typeof v) {
      case 'string':
        for (let i = 0; i < v.length; i++) mix(v.charCodeAt(i));
        // The closing tag marks where a string ends, so ["ab"] and ["a", "b"] feed different
        // sequences.
        return mix(3);
      case 'number':
        // Fractions are scaled by a million first, so 1.5 mixes in 1500000; NaN ends up as 0.
        // Different numbers may collide, which a hash allows.
        return mix(Object.is(v, -0) ? 0 : Number.isInteger(v) ? v | 0 : Math.floor(v * 1e6) | 0);
      case 'boolean':
        return mix(v ? 5 : 6);
      case 'bigint':
        return mix(Number(v & 0xffffffffn));
      case 'object':
        if (Array.isArray(v)) {
          // The tags 7, 8 and 9 keep an empty list, map and object apart: 534, 535 and 536.
          mix(7);
          v.forEach(walk);
          return;
        }
        if (v instanceof Map) {
          mix(8);
          for (const [k, x] of v) {
            walk(k);
            walk(x);
          }
          return;
        }
        mix(9);
        for (const [k, x] of Object.entries(v)) {
          walk(k);
          walk(x);
        }
        return;
      default:
        return mix(10);
    }
  };
  walk(value);
  return h;
}
