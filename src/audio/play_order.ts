// The play orders of the queue: which entry "next" and "previous" reach in each play
// mode, the shuffled order used in shuffle mode (always a permutation of the entries'
// indexes) and how that order follows the queue when an entry is added or removed.
import type { PlayMode } from '../models/models';

/** Where the queue stands, as the play order reads it. */
export interface OrderPosition {
  /** Entries in the queue. */
  readonly count: number;
  /** The current entry's index; -1 while nothing is current. */
  readonly current: number;
  readonly mode: PlayMode;
  /** The play order in shuffle mode. */
  readonly order: readonly number[];
}

/** x modulo n, always from 0 to n − 1. */
function wrap(x: number, n: number): number {
  return ((x % n) + n) % n;
}

/** The entry "next" plays; -1 when there is none (the end of sequence mode, an empty queue). */
export function nextIndexOf({ count, current, mode, order }: OrderPosition): number {
  if (count === 0) return -1;
  const last = count - 1;
  switch (mode) {
    case 'sequence':
      return current < last ? current + 1 : -1;
    case 'shuffle':
      return shuffleNeighbour(order, current, 1);
    default:
      return current < last ? current + 1 : 0;
  }
}

/** The entry "previous" plays; -1 on an empty queue. */
export function previousIndexOf({ count, current, mode, order }: OrderPosition): number {
  if (count === 0) return -1;
  const last = count - 1;
  switch (mode) {
    case 'sequence':
      return current > 0 ? current - 1 : 0;
    case 'shuffle':
      return shuffleNeighbour(order, current, -1);
    default:
      return current > 0 ? current - 1 : last;
  }
}

function shuffleNeighbour(order: readonly number[], current: number, step: 1 | -1): number {
  const n = order.length;
  if (n === 0) return -1;
  const position = order.indexOf(current);
  return order[wrap(position + step, n)];
}

/** The entries' indexes in queue order: 0 to n − 1. */
export function queueOrder(n: number): number[] {
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  return order;
}

/** Shuffles `order` in place, every permutation equally likely for a uniform `random`. */
export function shuffleInPlace(order: number[], random: () => number): void {
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = order[i];
    order[i] = order[j];
    order[j] = held;
  }
}

/**
 * Takes entry `index` out of `order` in place; the entries after it move down by one,
 * so the order stays a permutation of the remaining indexes.
 */
export function removeFromOrder(order: number[], index: number): void {
  let kept = 0;
  for (let read = 0; read < order.length; read++) {
    const value = order[read];
    if (value === index) continue;
    order[kept++] = value > index ? value - 1 : value;
  }
  order.length = kept;
}

/**
 * Makes room for a new entry at `index` in `order` in place: the entries from `index` on
 * move up by one, and the new one comes right after entry `after` (numbered as before) in
 * the order, or last when `after` is not in it, so the order stays a permutation of the indexes.
 */
export function insertIntoOrder(order: number[], index: number, after: number): void {
  for (let i = 0; i < order.length; i++) if (order[i] >= index) order[i] += 1;
  const position = order.indexOf(after >= index ? after + 1 : after);
  order.splice(position < 0 ? order.length : position + 1, 0, index);
}
