const hashes = new WeakMap<object, number>();

/**
 * A number that stays the same for one object for its whole life and that other objects
 * rarely share: a random 30-bit value, given on first ask.
 */
export function identityHashCode(target: object): number {
  let hash = hashes.get(target);
  if (hash === undefined) {
    hash = 1 + Math.floor(Math.random() * 0x3fffffff);
    hashes.set(target, hash);
  }
  return hash;
}
