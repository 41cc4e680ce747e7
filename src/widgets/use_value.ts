// The one way a view follows an observable source (platform/observable.ts): it reads
// a part of the source through `select` and re-renders only when that part changes.
import { useCallback, useSyncExternalStore } from 'react';

import type { Observable, ValueSource } from '../platform/observable';

/**
 * The current value of `source`, re-rendering when it changes. With `select`, the part
 * of `source` that `select` reads, read again at each of its events; the view re-renders
 * only when that part differs (`Object.is`) from the last one.
 *
 * The subscription is kept for as long as the same `source` is passed: a source built
 * during render (for example with `anyOf`) must be memoized, or it is renewed each
 * render. `select` may change between renders, but for an unchanged source it must
 * return the same thing (a field, a stored object, a primitive), never a fresh object.
 */
export function useValue<T>(source: ValueSource<T>): T;
export function useValue<S extends Observable, R>(source: S, select: (source: S) => R): R;
export function useValue<S extends Observable, R>(
  source: S,
  select: (source: S) => R = (value) => (value as unknown as ValueSource<R>).value,
): R {
  const subscribe = useCallback(
    (onChange: () => void) => source.subscribe(() => onChange()),
    [source],
  );
  return useSyncExternalStore(subscribe, () => select(source));
}
