import { family, provider, Provider, type ProviderFamily, type ProviderRef } from './provider';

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
 * The state holder of a screen: made when the screen first reads it, disposed as soon as no
 * screen watches it (see `useHolder`).
 */
export function screenNotifierProvider<T extends Disposable>(name: string, make: (ref: ProviderRef) => T): Provider<T> {
  return new Provider(
    (ref) => {
      const notifier = make(ref);
      ref.onDispose(() => notifier.dispose());
      return notifier;
    },
    name,
    true,
  );
}

/**
 * A screen's state holder per screen argument, disposed as soon as no screen watches it. Only
 * `keyOf` of the argument tells entries apart; the rest of it (the screen's texts) is taken from
 * the latest call, so a holder made again never sees a closed screen's.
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
    const member = {
      arg,
      provider: new Provider<T>(
        (ref) => {
          const notifier = make(ref, member.arg);
          ref.onDispose(() => notifier.dispose());
          return notifier;
        },
        `${name}(${key})`,
        true,
      ),
    };
    members.set(key, member);
    return member.provider;
  };
  return Object.assign(fn, { familyName: name });
}
