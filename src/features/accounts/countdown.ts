// A countdown in whole seconds for a view: it starts at the full count, steps down once
// a second and stops at 0, when told to, or when the view goes.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Countdown {
  /** Seconds left; 0 before the first start and once it ran out. */
  readonly remaining: number;
  /** Starts from the full count again, stopping a running countdown first. */
  start(): void;
  /** Stops the ticker where it is. */
  stop(): void;
}

export function useCountdown(seconds: number): Countdown {
  const [remaining, setRemaining] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(0);

  const stop = useCallback(() => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = seconds;
    setRemaining(left.current);
    ticker.current = setInterval(() => {
      left.current -= 1;
      setRemaining(left.current);
      if (left.current <= 0) stop();
    }, 1000);
  }, [seconds, stop]);

  // The ticker never outlives the view.
  useEffect(() => stop, [stop]);

  return { remaining, start, stop };
}
