/*
 * Pins how a Range header turns into one of three answers, whole, part or unsatisfiable, with both
 * offsets of a part inclusive.
 */
import { describe, expect, it } from '@jest/globals';
import { rangeOf } from './byte_ranges';

describe('rangeOf a file of 1000 bytes', () => {
  // With 1000 bytes the last offset is 999: 900-5000 is cut to end there, and -100 starts at 1000
  // − 100 = 900.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'part', start: 100, end: 999 }],
    ['bytes=900-5000', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=999-999', { kind: 'part', start: 999, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=1000-1200', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    // Forms a server may ignore: the whole file is sent.
    ['bytes=5-2', { kind: 'whole' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['items=0-5', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('%s gives %j', (header, expected) => {
    expect(rangeOf(header, 1000)).toEqual(expected);
  });
});
