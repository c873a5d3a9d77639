/**
 * The one-second count-down before a code or link may be asked for again.
 * `start` (re)starts it at `seconds`; at most one runs at a time. Each tick
 * takes one second off; the tick after it reached zero makes the resend
 * available and stops the timer, so "Resend" returns `seconds + 1` seconds
 * after the start. The timer is released when the screen goes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Countdown {
  readonly remainingSeconds: number;
  readonly isResendAvailable: boolean;
  /** Stops a running count-down and starts a fresh one. */
  start(): void;
}

interface CountdownState {
  remainingSeconds: number;
  isResendAvailable: boolean;
}

/**
 * `runsFromStart`: whether the count-down starts when the screen opens; when
 * false the resend is available from the start, with 0 seconds left.
 */
export function useCountdown(seconds: number, runsFromStart: boolean): Countdown {
  const [state, setState] = useState<CountdownState>(() =>
    runsFromStart ? { remainingSeconds: seconds, isResendAvailable: false } : { remainingSeconds: 0, isResendAvailable: true },
  );
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(state.remainingSeconds);

  const stop = useCallback(() => {
    if (timer.current === null) return;
    clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    remaining.current = seconds;
    setState({ remainingSeconds: seconds, isResendAvailable: false });
    timer.current = setInterval(() => {
      if (remaining.current <= 0) {
        setState({ remainingSeconds: remaining.current, isResendAvailable: true });
        stop();
        return;
      }
      remaining.current -= 1;
      setState({ remainingSeconds: remaining.current, isResendAvailable: false });
    }, 1000);
  }, [seconds, stop]);

  const startsOnOpen = useRef(runsFromStart);
  useEffect(() => {
    if (startsOnOpen.current) start();
    return stop;
  }, [start, stop]);

  return { ...state, start };
}
