/*
 * Pins how RuntimeNotes folds repeated texts into one counted line, orders and limits its lines,
 * and tells its subscribers.
 */
import { RuntimeNotes } from './runtime_notes';

function noted(...texts: string[]): RuntimeNotes {
  const info = new RuntimeNotes();
  for (const text of texts) info.add(text);
  return info;
}

describe('the notes', () => {
  const failing = '写入 ks.queue 失败：Error: disk full';

  it('count a note written again on one line instead of growing by a line each time', () => {
    const info = new RuntimeNotes();
    // Each round makes a new Error, so the repeats are matched by their text, not by object.
    for (let i = 0; i < 721; i++) info.addError('写入 ks.queue 失败：', new Error('disk full'));
    expect(info.lines).toEqual([`${failing}（共 721 次）`]);
  });

  it.each<[string, string[], string[]]>([
    ['a note written once', ['甲'], ['甲']],
    ['two different notes', ['甲', '乙'], ['甲', '乙']],
    [
      'a repeat after another note, which makes it the newest',
      ['甲', '乙', '甲'],
      ['乙', '甲（共 2 次）'],
    ],
    [
      'a note that differs only at its end',
      ['甲：1', '甲：2', '甲：1'],
      ['甲：2', '甲：1（共 2 次）'],
    ],
  ])('keep %s', (_name, texts, lines) => {
    expect(noted(...texts).lines).toEqual(lines);
  });

  it('keep the newest 200 lines', () => {
    const info = noted(...Array.from({ length: 250 }, (_, i) => `记录 ${i + 1}`));
    expect(info.lines).toHaveLength(200);
    // 250 different notes against 200 lines drop the oldest 50, leaving 51 as the first.
    expect(info.lines[0]).toBe('记录 51');
    expect(info.lines[199]).toBe('记录 250');

    // A line that recurs stays: every repeat makes it the newest.
    for (let i = 0; i < 300; i++) info.add(i % 3 === 0 ? failing : `又一条 ${i}`);
    expect(info.lines).toHaveLength(200);
    // The failure is noted when i is 0, 3, … 297, which makes 100 times. Only two other notes come
    // between repeats, so it never ages out, and after 297 just 298 and 299 follow it.
    expect(info.lines.slice(-3)).toEqual([`${failing}（共 100 次）`, '又一条 298', '又一条 299']);
  });

  it('tell the listeners of every note, a counted repeat included', () => {
    const info = new RuntimeNotes();
    let heard = 0;
    info.subscribe(() => heard++);
    info.add('甲');
    info.add('甲');
    // The second note adds no line, yet it changes the count shown, so listeners must hear of it.
    expect(heard).toBe(2);
  });

  it('belong to their own instance: a second one starts empty and counts anew', () => {
    const first = noted('甲', '甲');
    const second = noted('甲');
    expect(second.lines).toEqual(['甲']);
    expect(first.lines).toEqual(['甲（共 2 次）']);
  });
});
