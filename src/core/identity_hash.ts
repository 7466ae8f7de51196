const identities = new WeakMap<object, number>();
let next = 0;

/** A number that tells this very object apart from every other one, as long as it lives. */
export function identityHashOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = ++next;
    identities.set(value, id);
  }
  return id;
}
