/** The three texts of a countdown: hours (not capped at 24), minutes, seconds. */
export interface CountdownParts {
  hour: string;
  min: string;
  second: string;
}

export const ZERO_COUNTDOWN: CountdownParts = { hour: '00', min: '00', second: '00' };

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The parts for `left` seconds, whole seconds only; a negative value (or no number) shows 00 : 00 : 00. */
export function countdownParts(left: number): CountdownParts {
  if (!Number.isFinite(left) || left < 0) return ZERO_COUNTDOWN;
  left = Math.floor(left);
  const hours = Math.floor(left / 3600);
  const wholeMinutes = Math.floor(left / 60);
  return { hour: two(hours), min: two(wholeMinutes - hours * 60), second: two(left - wholeMinutes * 60) };
}

/**
 * A point in time from an answer as whole seconds since the epoch: seconds as
 * the answers carry them, or milliseconds where a value could only be those
 * (beyond the year 5000 in seconds); a fraction is cut. Null for no number.
 */
export function epochSeconds(time: unknown): number | null {
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  return Math.floor(Math.abs(time) >= MILLISECONDS_FROM ? time / 1000 : time);
}

/** 1e11 seconds is past the year 5000; 1e11 milliseconds is 1973. */
const MILLISECONDS_FROM = 1e11;

/** The countdown to `end` (an answer's time, see `epochSeconds`) from `now` in seconds. */
export function countdownTo(end: unknown, now: number = nowInSeconds()): CountdownParts {
  const target = epochSeconds(end);
  return target === null ? ZERO_COUNTDOWN : countdownParts(target - now);
}

/** Now in whole seconds since the epoch. */
export const nowInSeconds = () => Math.floor(Date.now() / 1000);

/** The next value of a sort link: 0, 1, 2, then 0 again. */
export const nextSort = (value: number) => (value + 1 > 2 ? 0 : value + 1);

/** A text that is exactly a decimal integer, as a number; anything else gives null. */
export function parseDecimal(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
