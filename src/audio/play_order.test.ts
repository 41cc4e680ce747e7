/*
 * Checks the play order functions with tables of worked cases and with fast-check properties over
 * random input. Shuffling, removing and inserting change the array they are given, so a test
 * passes an array in and then looks at that same array. The properties shuffle a queue order
 * first, and test for a permutation by sorting a copy and comparing it with the queue order of the
 * expected length.
 */
import * as fc from 'fast-check';

import type { PlayMode } from '../models/models';
import {
  insertIntoOrder,
  nextIndexOf,
  previousIndexOf,
  queueOrder,
  removeFromOrder,
  shuffleInPlace,
} from './play_order';

describe('next and previous', () => {
  // [mode, count, current, order, next, previous]
  it.each<[PlayMode, number, number, number[], number, number]>([
    ['sequence', 1, 0, [0], -1, 0],
    ['loopAll', 1, 0, [0], 0, 0],
    ['loopOne', 1, 0, [0], 0, 0],
    ['shuffle', 1, 0, [0], 0, 0],
    ['shuffle', 3, 0, [2, 0, 1], 1, 2],
    ['shuffle', 3, 1, [2, 0, 1], 2, 0],
    ['shuffle', 3, 2, [2, 0, 1], 0, 1],
    ['sequence', 0, -1, [], -1, -1],
    ['shuffle', 0, -1, [], -1, -1],
  ])(
    '%s with %i entries at %i in order %j: next %i, previous %i',
    (mode, count, current, order, next, previous) => {
      const at = { count, current, mode, order };
      expect([nextIndexOf(at), previousIndexOf(at)]).toEqual([next, previous]);
    },
  );
});

describe('the shuffled order', () => {
  it('starts in queue order', () => {
    expect(queueOrder(4)).toEqual([0, 1, 2, 3]);
    expect(queueOrder(0)).toEqual([]);
  });

  it.each([
    ['always 0', () => 0, [1, 2, 3, 0]],
    ['always just below 1', () => 0.999, [0, 1, 2, 3]],
  ])('shuffles with a random source %s', (_name, random, expected) => {
    // With 0 the order goes from [0, 1, 2, 3] to [3, 1, 2, 0], [2, 1, 3, 0] and [1, 2, 3, 0]. With
    // 0.999 the drawn index equals i at every step, first floor(0.999 × 4) = 3, so nothing moves.
    const order = queueOrder(4);
    shuffleInPlace(order, random);
    expect(order).toEqual(expected);
  });

  it('stays a permutation of the remaining indexes through shuffles and removals', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 12 }),
        (n, randoms, removals) => {
          const order = queueOrder(n);
          let draw = 0;
          // The draws start over when the shuffle needs more than the array holds; an empty array
          // gives 0 each time.
          shuffleInPlace(order, () => randoms[draw++ % Math.max(randoms.length, 1)] ?? 0);
          let count = n;
          for (const pick of removals) {
            if (count === 0) break;
            // The modulo keeps the pick among the remaining entries; the check above prevents a
            // modulo by 0.
            removeFromOrder(order, pick % count);
            count -= 1;
          }
          expect([...order].sort((a, b) => a - b)).toEqual(queueOrder(count));
        },
      ),
    );
  });

  it('keeps the relative order of the other entries when one is removed', () => {
    const order = [3, 0, 2, 1];
    removeFromOrder(order, 2);
    expect(order).toEqual([2, 0, 1]);
    const single = [0];
    removeFromOrder(single, 0);
    expect(single).toEqual([]);
  });
});

describe('making room for an entry', () => {
  // [order, new entry, after entry, order after]
  it.each<[number[], number, number, number[]]>([
    [[0, 1, 2], 1, 0, [0, 1, 2, 3]],
    [[0, 1, 2], 3, 2, [0, 1, 2, 3]],
    [[2, 0, 1], 1, 0, [3, 0, 1, 2]],
    [[2, 0, 1], 2, 1, [3, 0, 1, 2]],
    [[2, 0, 1], 3, 2, [2, 3, 0, 1]],
    [[3, 1, 4, 0, 2], 5, 4, [3, 1, 4, 5, 0, 2]],
    [[], 0, -1, [0]],
    [[1, 0], 0, 5, [2, 1, 0]],
  ])('in %j puts entry %i right after entry %i: %j', (order, index, after, expected) => {
    // For [2, 0, 1] with entry 1 after 0, the old entries become [3, 0, 2] and 1 goes behind 0:
    // [3, 0, 1, 2]. In the last case entry 5 is not in the order, so the new one goes last.
    insertIntoOrder(order, index, after);
    expect(order).toEqual(expected);
  });

  it('keeps a permutation with the others in their order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { maxLength: 10 }),
        fc.integer({ min: 1, max: 10 }),
        fc.nat(),
        fc.nat(),
        (randoms, n, rawIndex, rawAfter) => {
          const order = queueOrder(n);
          let draw = 0;
          shuffleInPlace(order, () => randoms[draw++ % Math.max(randoms.length, 1)] ?? 0);
          // The new index may equal n, which is the end of the queue, while `after` stays below n
          // and so is in the order.
          const index = rawIndex % (n + 1);
          const after = rawAfter % n;
          const before = order.slice();
          insertIntoOrder(order, index, after);
          expect([...order].sort((a, b) => a - b)).toEqual(queueOrder(n + 1));
          // `after` uses the old numbering, so it is looked up one higher when the insertion moved
          // it up.
          expect(order[order.indexOf(index) - 1]).toBe(after >= index ? after + 1 : after);
          const shifted = before.map((entry) => (entry >= index ? entry + 1 : entry));
          expect(order.filter((entry) => entry !== index)).toEqual(shifted);
        },
      ),
    );
  });
});
