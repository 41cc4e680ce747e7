// The one-time move of the values the secure store held before the database, run by
// the session's load until it is complete. Keys already moved are not read again (only
// their leftover old pieces are removed); the others are read, the login cookies are
// written to their own small keys, and everything else is written in ONE transaction
// that also records the keys as moved. The old pieces are removed only after it
// committed, and once every key is moved and removed a marker setting spares later
// starts from reading the old keys at all.
//
// Nothing is lost when a step fails: a key whose move did not commit keeps its old
// value readable, its value is used in memory but not written this run (a write now
// would be overwritten by the move at the next start, or overwrite it), and the move of
// it runs again at the next start. A key recorded as moved is never moved again, so its
// newer values in the database stay.
import type { MusicPlatform } from '../models/models';
import type { QueueRows } from '../models/stored_queue';
import type { Database, SqlStatements } from '../platform/database';
import type { PreferenceStore } from '../platform/store';
import { debugLog } from './debug_log';
import type { RuntimeNotes } from './runtime_notes';
import * as tables from './session_tables';
import {
  accountRecord,
  allSessionKeys,
  cookieKey,
  movedMarkerKey,
  oldAccounts,
  oldQueue,
  oldRecent,
  type RankedAccount,
  type RecentSongs,
  type SessionKey,
  sessionKeys,
  type StoredValues,
} from './session_values';

export interface MoveContext {
  /** Where a failed move is noted. */
  readonly notes: RuntimeNotes;
  readonly db: Database | undefined;
  readonly store: PreferenceStore | undefined;
  /** The database's values; those the old keys held replace them. */
  readonly values: StoredValues;
  /** The values not to be written this run; the move adds those it did not move. */
  readonly unwritable: Set<string>;
  /** Notes a value whose read failed and keeps it from being written. */
  readonly unreadable: (key: SessionKey) => void;
}

export interface MoveResult {
  /** The keys whose values come from the old keys (or their defaults, for a failed read). */
  readonly taken: ReadonlySet<SessionKey>;
  /** The cookies the move wrote to their own keys. */
  readonly cookies: ReadonlyMap<MusicPlatform, string>;
}

/** What the old keys held, as the move writes it. */
interface OldValues {
  accounts: RankedAccount[];
  recent?: RecentSongs;
  queue?: QueueRows;
}

const moveFailedNote = '本地数据迁移失败：';

export async function moveOldKeys(context: MoveContext): Promise<MoveResult> {
  const { db, store, values, unwritable } = context;
  const nothing: MoveResult = { taken: new Set(), cookies: new Map() };
  let moved: Set<string>;
  try {
    moved = db ? await tables.readMovedKeys(db) : new Set();
  } catch (error) {
    // Which copy is the newer one is unknown: both stay as they are this run.
    context.notes.addError(moveFailedNote, error);
    allSessionKeys.forEach((key) => unwritable.add(key));
    return nothing;
  }
  const open = allSessionKeys.filter((key) => !moved.has(key));
  if (!store) {
    open.forEach((key) => unwritable.add(key));
    return nothing;
  }
  const results = await Promise.allSettled(open.map((key) => store.read(key)));
  const texts = new Map<SessionKey, string | undefined>();
  const taken = new Set<SessionKey>();
  open.forEach((key, index) => {
    const result = results[index];
    if (result.status === 'fulfilled') {
      texts.set(key, result.value);
      if (result.value !== undefined) taken.add(key);
    } else {
      // The default stands in memory, and the old key stays for the next start.
      context.unreadable(key);
      taken.add(key);
      clearValue(values, key);
    }
  });
  const old = oldValuesOf(context.notes, texts, values);
  if (!db) return { taken, cookies: new Map() };

  const moving = new Set([...texts.keys()].filter((key) => !unwritable.has(key)));
  const cookies = new Map<MusicPlatform, string>();
  if (moving.has(sessionKeys.accounts)) {
    try {
      // The cookies first: an account row without its cookie would not load.
      for (const { account } of old.accounts) {
        await store.write(cookieKey(account.platform), account.cookie);
        cookies.set(account.platform, account.cookie);
      }
    } catch (error) {
      context.notes.addError(moveFailedNote, error);
      moving.delete(sessionKeys.accounts);
    }
  }
  // A key the secure store did not hold is moved by doing nothing (a fresh install).
  if ([...moving].some((key) => texts.get(key) !== undefined)) {
    try {
      await db.transaction(async (tx) => {
        for (const key of moving) {
          await writeOldValue(tx, key, texts.get(key), old);
          await tables.recordMovedKey(tx, key);
        }
      });
    } catch (error) {
      context.notes.addError(moveFailedNote, error);
      moving.clear();
    }
  }
  for (const key of texts.keys()) {
    if (moving.has(key)) moved.add(key);
    else unwritable.add(key);
  }
  // Only now may the old pieces go; a key read as absent has none.
  const leftovers = allSessionKeys.filter(
    (key) => moved.has(key) && (!texts.has(key) || texts.get(key) !== undefined),
  );
  const removals = await Promise.allSettled(leftovers.map((key) => store.remove(key)));
  const removed = removals.every((removal) => removal.status === 'fulfilled');
  if (!removed) debugLog('old secure-store keys left over; removed at a later start');
  if (removed && allSessionKeys.every((key) => moved.has(key))) {
    try {
      await tables.writeSetting(db, movedMarkerKey, '1');
    } catch {
      // The next start finds every key moved and sets it then.
    }
  }
  return { taken, cookies: moving.has(sessionKeys.accounts) ? cookies : new Map() };
}

/** The values of the old texts, put into `values` for the keys that had one. */
function oldValuesOf(
  notes: RuntimeNotes,
  texts: ReadonlyMap<SessionKey, string | undefined>,
  values: StoredValues,
): OldValues {
  const old: OldValues = { accounts: [] };
  for (const [key, text] of texts) {
    if (text === undefined) continue;
    switch (key) {
      case sessionKeys.accounts:
        old.accounts = oldAccounts(notes, text);
        values.accounts = old.accounts;
        break;
      case sessionKeys.recent:
        old.recent = oldRecent(notes, text);
        values.recent = old.recent;
        break;
      case sessionKeys.queue:
        old.queue = oldQueue(text);
        values.queue = { stored: old.queue };
        break;
      default:
        values.texts.set(key, text);
    }
  }
  return old;
}

function clearValue(values: StoredValues, key: SessionKey): void {
  if (key === sessionKeys.accounts) values.accounts = [];
  else if (key === sessionKeys.recent) values.recent = undefined;
  else if (key === sessionKeys.queue) values.queue = undefined;
  else values.texts.delete(key);
}

/** Writes what an old key held into its tables, inside the move's transaction. */
async function writeOldValue(
  tx: SqlStatements,
  key: SessionKey,
  text: string | undefined,
  old: OldValues,
): Promise<void> {
  if (text === undefined) return;
  switch (key) {
    case sessionKeys.accounts:
      for (const { account, rank } of old.accounts) {
        await tables.writeAccountRow(tx, account.platform.name, rank, accountRecord(account));
      }
      return;
    case sessionKeys.recent: {
      const songs = old.recent?.songs ?? [];
      // The last played first: the first song gets the highest play count.
      for (let i = 0; i < songs.length; i++) {
        await tables.writeRecentSong(tx, songs[i].songKey, songs.length - i, songs[i].toJson());
      }
      return;
    }
    case sessionKeys.queue:
      if (old.queue) await tables.writeQueue(tx, old.queue);
      return;
    default:
      await tables.writeSetting(tx, key, text);
  }
}
