// The one "newest load wins" mechanism of the screens: a screen's running or last load,
// where starting a new one replaces whatever was pending, so the answer of an older load
// never reaches the screen, and nothing does after unmount.
import { useCallback, useEffect, useRef, useState } from 'react';

export type Task<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * A screen's running or last task. Starting a new one replaces whatever was pending, so
 * the answer of an older task never reaches the screen; nothing does after unmount.
 * `run` and `clear` are stable across renders.
 */
export function useLatestTask<T>(
  initial?: () => Task<T> | undefined,
): [Task<T> | undefined, (start: () => Promise<T>) => void, () => void] {
  const [task, setTask] = useState<Task<T> | undefined>(initial);
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );
  const run = useCallback((start: () => Promise<T>) => {
    const mine = ++generation.current;
    setTask({ status: 'pending' });
    let promise: Promise<T>;
    try {
      promise = start();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        if (generation.current === mine) setTask({ status: 'done', value });
      },
      (error: unknown) => {
        if (generation.current === mine) setTask({ status: 'failed', error });
      },
    );
  }, []);
  const clear = useCallback(() => {
    generation.current += 1;
    setTask(undefined);
  }, []);
  return [task, run, clear];
}

/**
 * Calls `load` on mount and whenever `load` changes (its inputs changed), with the newest
 * load winning; `reload` runs it again (the retry and the pull).
 */
export function useLoad<T>(load: () => Promise<T>): [Task<T>, () => void] {
  const [task, run] = useLatestTask<T>(() => ({ status: 'pending' }));
  const reload = useCallback(() => run(load), [run, load]);
  useEffect(reload, [reload]);
  return [task ?? { status: 'pending' }, reload];
}
