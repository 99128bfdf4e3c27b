/**
 * Amounts travel as integers in hundredths and show as value / 100 in the
 * shortest decimal form with at least one decimal: 1990 → "19.9", 2000 → "20.0".
 * A value that is not a number shows as "".
 */
export function formatMoney(hundredths: unknown): string {
  if (typeof hundredths !== 'number' || !Number.isFinite(hundredths)) return '';
  const amount = hundredths / 100;
  const text = String(amount);
  return Number.isInteger(amount) && !/e/i.test(text) ? `${text}.0` : text;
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
