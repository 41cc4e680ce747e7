// The two kinds of observable source every layer shares: `Events` hands each event to
// the listeners subscribed at that moment and replays nothing; `Value` holds one value
// and tells its listeners when it changes. Both subscribe the same way, so the screens
// follow either through the one `useValue` hook (widgets/use_value.ts).

export type Unsubscribe = () => void;

export interface EventSource<T> {
  /** Delivers every later event to `listener`; nothing that happened before. */
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * Any source, as a listener that ignores what the events carry sees it: every
 * `EventSource` and `ValueSource` is one, whatever its type of event.
 */
export interface Observable {
  subscribe(listener: () => void): Unsubscribe;
}

/** A value to read at any time, with the listeners told of each later change. */
export interface ValueSource<T> extends EventSource<T> {
  readonly value: T;
}

/**
 * A listener that throws is written to the debug output (the same console the core's
 * `debugLog` writes to; this layer sits below it) and the others still get the event.
 */
function reportListenerFailure(error: unknown): void {
  console.log('listener failed', error);
}

export class Events<T> implements EventSource<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    // Each subscription is its own: the same function subscribed twice hears twice and
    // is removed once per unsubscribe.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    // A snapshot, so a listener that removes itself or another does not skip a neighbour.
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        reportListenerFailure(error);
      }
    }
  }
}

/**
 * One value and its listeners. Setting the value it already holds (the same object, or
 * an equal primitive) tells no one; a listener hears only changes after it subscribed,
 * and reads `value` for the one before.
 */
export class Value<T> implements ValueSource<T> {
  private readonly changes = new Events<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit(next);
  }

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}

/** An event source that never reports anything. */
export const silentSource: EventSource<never> = { subscribe: () => () => {} };

/** A value that never changes. */
export function fixedValue<T>(value: T): ValueSource<T> {
  return { value, subscribe: () => () => {} };
}

/**
 * The events of the source that `pick` finds in the current value of `value`, following
 * each change of the value at once: a listener moves to the new source before anything
 * else can happen, so none of the new source's events is missed. `pick` may find none.
 */
export function eventsOfCurrent<V, T>(
  value: ValueSource<V>,
  pick: (current: V) => EventSource<T> | undefined,
): EventSource<T> {
  return {
    subscribe(listener) {
      let stopInner: Unsubscribe | undefined;
      const follow = (current: V) => {
        stopInner?.();
        stopInner = pick(current)?.subscribe(listener);
      };
      const stopOuter = value.subscribe(follow);
      follow(value.value);
      return () => {
        stopOuter();
        stopInner?.();
        stopInner = undefined;
      };
    },
  };
}

/**
 * One source that reports (without a value) whenever any of `sources` does; its
 * subscription holds one subscription on each of them.
 */
export function anyOf(...sources: readonly Observable[]): EventSource<void> {
  return {
    subscribe(listener) {
      const stops = sources.map((source) => source.subscribe(() => listener()));
      return () => stops.forEach((stop) => stop());
    },
  };
}
