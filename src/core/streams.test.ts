/*
 * Checks what a listener receives depending on when it subscribes, and that one failing listener
 * does not stop the others.
 */
import { Broadcast, ValueStream } from './streams';

describe('streams', () => {
  it('broadcasts to current listeners only and replays nothing', () => {
    const messages = new Broadcast<string>();
    const early: string[] = [];
    messages.emit('before anyone listened');
    const stop = messages.subscribe((m) => early.push(m));
    messages.emit('one');
    const late: string[] = [];
    messages.subscribe((m) => late.push(m));
    messages.emit('two');
    stop();
    messages.emit('three');
    expect(early).toEqual(['one', 'two']);
    expect(late).toEqual(['two', 'three']);
  });

  it('hands the latest value to a new listener, then every change', () => {
    const state = new ValueStream(0);
    state.value = 1;
    const seen: number[] = [];
    state.subscribe((v) => seen.push(v));
    state.value = 2;
    // 0 is absent because it was replaced before the subscription; 1 is handed over by `subscribe`
    // and 2 comes from the setter.
    expect(seen).toEqual([1, 2]);
  });

  it('keeps delivering when one listener throws', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const messages = new Broadcast<string>();
    const seen: string[] = [];
    // Subscribed ahead of the recording listener, so the error is raised while another listener
    // still has to be served.
    messages.subscribe(() => {
      throw new Error('broken screen');
    });
    messages.subscribe((m) => seen.push(m));
    messages.emit('x');
    expect(seen).toEqual(['x']);
  });
});
