/*
 * Checks the delivery rules of the sources in `observable`: who hears an event, when a set value
 * counts as a change, and what an unsubscribe releases. The cases build their own sources, gather
 * what listeners hear in a local array, counter or mock, and compare it with the expected
 * sequence. Delivery is synchronous, so no case awaits: whatever an emit or assignment causes has
 * happened by the next statement. Several cases end on `listenerCount`, which shows that no
 * subscription is left behind.
 */
import { anyOf, Events, eventsOfCurrent, fixedValue, Value } from './observable';

// Puts the real `console.log` back after the cases that silence it, so a muted console does not
// carry over into later ones.
afterEach(() => jest.restoreAllMocks());

describe('Events', () => {
  it('delivers to current listeners only and replays nothing', () => {
    const messages = new Events<string>();
    const early: string[] = [];
    messages.emit('before anyone listened');
    const stop = messages.subscribe((m) => early.push(m));
    messages.emit('one');
    // Subscribed between 'one' and 'two', so a replay of past events would show up here as an
    // extra 'one'.
    const late: string[] = [];
    messages.subscribe((m) => late.push(m));
    messages.emit('two');
    stop();
    messages.emit('three');
    expect(early).toEqual(['one', 'two']);
    expect(late).toEqual(['two', 'three']);
    expect(messages.listenerCount).toBe(1);
  });

  it('keeps delivering when one listener throws, and reports the failure', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const messages = new Events<string>();
    const seen: string[] = [];
    const broken = new Error('broken screen');
    messages.subscribe(() => {
      throw broken;
    });
    // Listeners are told in the order they subscribed, so this one is reached only if `emit`
    // catches the error thrown by the one before it.
    messages.subscribe((m) => seen.push(m));
    messages.emit('x');
    expect(seen).toEqual(['x']);
    expect(log).toHaveBeenCalledWith('listener failed', broken);
  });

  it('does not skip a neighbour when a listener removes itself while being told', () => {
    const messages = new Events<number>();
    const seen: string[] = [];
    // The listener may use `stopFirst` because `subscribe` does not call it: the constant is
    // already assigned when the first emit runs.
    const stopFirst = messages.subscribe(() => {
      seen.push('first');
      stopFirst();
    });
    messages.subscribe(() => seen.push('second'));
    messages.emit(1);
    messages.emit(2);
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('keeps two subscriptions of the same function apart, each removed by its own stop', () => {
    const messages = new Events<number>();
    const seen: number[] = [];
    const listener = (value: number) => seen.push(value);
    const stopOne = messages.subscribe(listener);
    messages.subscribe(listener);
    messages.emit(1);
    stopOne();
    // A repeated stop finds its entry already gone and must leave the other subscription of the
    // same function alone: 1 is heard twice, 2 once.
    stopOne();
    messages.emit(2);
    expect(seen).toEqual([1, 1, 2]);
  });
});

describe('Value', () => {
  it('tells each listener of every change once, with the new value, and nothing before', () => {
    const state = new Value(0);
    // Changed before anyone subscribes, so a subscription that replayed the current value would
    // put 1 into `seen`.
    state.value = 1;
    const seen: number[] = [];
    const stop = state.subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
    state.value = 2;
    state.value = 3;
    expect(seen).toEqual([2, 3]);
    expect(state.value).toBe(3);
    stop();
    state.value = 4;
    expect(seen).toEqual([2, 3]);
    expect(state.listenerCount).toBe(0);
  });

  // Shared by reference: the row below holds and sets this very object, which is what makes it
  // unchanged.
  const off = Object.freeze({ kind: 'off' });
  // NaN is the row that tells `Object.is` from `===`: NaN === NaN is false, so a plain comparison
  // would report a change.
  it.each<[string, unknown]>([
    ['the same primitive', 'a'],
    ['the same object', off],
    ['NaN', Number.NaN],
    ['undefined', undefined],
  ])('tells no one when set to %s again', (_, held) => {
    const state = new Value<unknown>(held);
    let heard = 0;
    state.subscribe(() => heard++);
    state.value = held;
    expect(heard).toBe(0);
  });

  it('tells of an equal but different object: only the same thing counts as unchanged', () => {
    const state = new Value({ kind: 'off' });
    let heard = 0;
    state.subscribe(() => heard++);
    // A new literal with equal contents but another identity, so it is a change and the count goes
    // to 1.
    state.value = { kind: 'off' };
    expect(heard).toBe(1);
  });

  it('keeps telling the others when one listener throws', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const state = new Value('idle');
    const seen: string[] = [];
    state.subscribe(() => {
      throw new Error('broken view');
    });
    state.subscribe((v) => seen.push(v));
    state.value = 'playing';
    expect(seen).toEqual(['playing']);
    // The new value is stored before the listeners are told, so a throwing listener cannot undo
    // it.
    expect(state.value).toBe('playing');
  });
});

describe('fixedValue, anyOf and eventsOfCurrent', () => {
  it('a fixed value holds its value and never calls its listeners', () => {
    const fixed = fixedValue(7);
    const listener = jest.fn();
    fixed.subscribe(listener)();
    expect(fixed.value).toBe(7);
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports each event of any of its sources, and lets go of all of them at once', () => {
    const positions = new Events<number>();
    const state = new Value('idle');
    let heard = 0;
    const stop = anyOf(positions, state).subscribe(() => heard++);
    positions.emit(1000);
    state.value = 'playing';
    expect(heard).toBe(2);
    stop();
    positions.emit(2000);
    expect(heard).toBe(2);
    expect([positions.listenerCount, state.listenerCount]).toEqual([0, 0]);
  });

  it('follows the events of the current inner source, moving at once when it changes', () => {
    const first = { messages: new Events<string>() };
    const second = { messages: new Events<string>() };
    // Starts without an inner source: `pick` gives undefined, and only the outer subscription
    // exists until `first` is set.
    const engine = new Value<typeof first | undefined>(undefined);
    const heard: string[] = [];
    const stop = eventsOfCurrent(engine, (current) => current?.messages).subscribe((text) =>
      heard.push(text),
    );
    engine.value = first;
    first.messages.emit('one');
    // The assignment itself moves the listener, so the next emit on `first` already reaches no
    // one.
    engine.value = second;
    first.messages.emit('from the old one');
    second.messages.emit('two');
    stop();
    second.messages.emit('after the stop');
    // Would subscribe to `first` again if the stop had released only the inner source and not the
    // one on `engine`.
    engine.value = first;
    first.messages.emit('after the stop');
    expect(heard).toEqual(['one', 'two']);
    expect([first.messages.listenerCount, second.messages.listenerCount]).toEqual([0, 0]);
    expect(engine.listenerCount).toBe(0);
  });

  it('follows an inner source that is there before it subscribes', () => {
    const messages = new Events<string>();
    const engine = new Value({ messages });
    const heard: string[] = [];
    // `engine` never changes here, so the inner source is followed only because subscribing also
    // looks at the current value.
    eventsOfCurrent(engine, (current) => current.messages).subscribe((text) => heard.push(text));
    messages.emit('at once');
    expect(heard).toEqual(['at once']);
  });
});
