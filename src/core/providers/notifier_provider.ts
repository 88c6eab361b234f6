import { family, provider, type Provider, type ProviderFamily, type ProviderRef } from './provider';

/** What the container must close with itself: a state holder, a controller. */
export interface Disposable {
  dispose(): void;
}

/** A provider of a state holder that is disposed with its container. */
export function notifierProvider<T extends Disposable>(name: string, make: (ref: ProviderRef) => T): Provider<T> {
  return provider((ref) => {
    const notifier = make(ref);
    ref.onDispose(() => notifier.dispose());
    return notifier;
  }, name);
}

/** A state holder per argument, each disposed with its container. */
export function notifierFamily<A, T extends Disposable>(
  name: string,
  make: (ref: ProviderRef, arg: A) => T,
  keyOf?: (arg: A) => string,
): ProviderFamily<A, T> {
  return family(
    (ref, arg: A) => {
      const notifier = make(ref, arg);
      ref.onDispose(() => notifier.dispose());
      return notifier;
    },
    name,
    keyOf,
  );
}

/**
 * A screen's holder per argument, for `useScreenHolder`: only `keyOf` of the argument tells
 * entries apart, and a holder made again after its screen went is made from the latest argument
 * given for its key, never from the first (a rule or draft since changed, a closed screen's texts).
 */
export function screenNotifierFamily<A, T extends Disposable>(
  name: string,
  make: (ref: ProviderRef, arg: A) => T,
  keyOf: (arg: A) => string = (arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg)),
): ProviderFamily<A, T> {
  const members = new Map<string, { provider: Provider<T>; arg: A }>();
  const fn = (arg: A): Provider<T> => {
    const key = keyOf(arg);
    const known = members.get(key);
    if (known) {
      known.arg = arg;
      return known.provider;
    }
    const member: { provider: Provider<T>; arg: A } = {
      arg,
      provider: notifierProvider(`${name}(${key})`, (ref) => make(ref, member.arg)),
    };
    members.set(key, member);
    return member.provider;
  };
  return Object.assign(fn, { familyName: name });
}
