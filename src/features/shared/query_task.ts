// What a screen shows of one of its queries: the loading view, the error view with its
// retry, or the answer. A refresh keeps the answer on screen while it runs; a failed one
// shows its error.
import type { UseQueryResult } from '@tanstack/react-query';

export type Task<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export function taskOf<T>(result: UseQueryResult<T>): Task<T> {
  if (result.isError && !result.isFetching) return { status: 'failed', error: result.error };
  if (result.data !== undefined) return { status: 'done', value: result.data };
  return { status: 'pending' };
}
