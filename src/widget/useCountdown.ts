import { useCallback, useEffect, useRef, useState } from 'react';

/** The send button's label: the live text, or the seconds left before "秒后重发". */
export function countdownLabel(sendEnabled: boolean, seconds: number, liveText: string): string {
  return sendEnabled ? liveText : `${seconds}秒后重发`;
}

export interface Countdown {
  /** No countdown is running: the send button is live. */
  sendEnabled: boolean;
  /** Seconds left, shown on the button while it counts. */
  seconds: number;
  /** Starts again from the full length. */
  start: () => void;
}

/**
 * A code-resend countdown that ticks once a second from `length` down to 1
 * and then makes the button live again. It belongs to the calling page: its
 * timer stops when the page goes away. With `runAtOnce` it starts as the page
 * opens.
 */
export function useCountdown(length: number, runAtOnce = false): Countdown {
  const [sendEnabled, setSendEnabled] = useState(!runAtOnce);
  const [seconds, setSeconds] = useState(length);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let left = length;
    setSendEnabled(false);
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) {
        stop();
        setSendEnabled(true);
      }
    }, 1000);
  }, [length, stop]);

  const startAtOnce = useRef(runAtOnce);
  useEffect(() => {
    if (startAtOnce.current) start();
    return stop;
  }, [start, stop]);

  return { sendEnabled, seconds, start };
}
