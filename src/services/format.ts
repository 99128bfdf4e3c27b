/** Whole hundredths within the exactly representable range, or null for anything else. */
function hundredthsOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // Amounts are integers of hundredths: a fraction of a hundredth is noise of a sum.
  const whole = Math.round(value);
  return Number.isSafeInteger(whole) ? whole : null;
}

/**
 * Amounts travel as integers in hundredths and show as value / 100 in the
 * shortest decimal form with at least one decimal: 1990 → "19.9", 2000 → "20.0",
 * 12345 → "123.45". A fraction of a hundredth is rounded away. A value that is
 * not a number (or too large to be an amount) shows as "".
 */
export function formatMoney(hundredths: unknown): string {
  const value = hundredthsOf(hundredths);
  if (value === null) return '';
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  const cents = abs % 100;
  const decimals = cents === 0 ? '0' : cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `${sign}${(abs - cents) / 100}.${decimals}`;
}

/** An amount as `formatMoney` shows it, or "--" for a value that is not a number. */
export function formatAmount(hundredths: unknown): string {
  return formatMoney(hundredths) || '--';
}

/** An amount with its currency sign ("¥19.9"), or "--" (no bare sign) for a value that is not a number. */
export function formatPrice(hundredths: unknown, sign: '¥' | '￥' = '¥'): string {
  const text = formatMoney(hundredths);
  return text === '' ? '--' : `${sign}${text}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Seconds since the epoch as local "YYYY-MM-DD HH:mm:ss.SSS".
 * A value that is not a number shows as "".
 */
export function formatTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  // Round to the millisecond: seconds * 1000 can fall just below a whole
  // number (1.005 * 1000 is 1004.999...), and Date would cut it.
  const d = new Date(Math.round(seconds * 1000));
  if (Number.isNaN(d.getTime())) return '';
  const year = d.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}
