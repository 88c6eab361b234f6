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
