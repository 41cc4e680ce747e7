// Several lists asked for together, where a screen shows whatever came back.
import { debugLog } from '../../core/debug_log';

type Lists<T extends readonly unknown[]> = { -readonly [K in keyof T]: T[K][] };

/**
 * Runs the operations together. One that fails gives an empty list (and a debug-log line
 * naming `what`), so the others still show; when every one fails, the first failure is
 * raised instead, because empty lists would tell the user "nothing there" when in truth
 * nothing could be asked.
 */
export async function listsUnlessAllFail<T extends readonly unknown[]>(
  what: string,
  ...operations: { [K in keyof T]: () => Promise<readonly T[K][]> }
): Promise<Lists<T>> {
  const settled = await Promise.allSettled(
    operations.map((operation) => Promise.resolve().then(operation)),
  );
  const failures = settled.filter((result) => result.status === 'rejected');
  if (failures.length === settled.length && failures.length > 0) throw failures[0].reason;
  for (const failure of failures) debugLog(`${what}: one list failed, shown empty`, failure.reason);
  return settled.map((result) =>
    result.status === 'fulfilled' ? [...result.value] : [],
  ) as unknown as Lists<T>;
}
