/*
 * Pins how raw numbers from answers turn into screen text: amounts in hundredths, times in epoch
 * seconds and countdowns. Each table row holds an input and the exact text or number expected, and
 * odd inputs such as null, numeric strings and NaN sit beside ordinary ones. No state is shared
 * between rows, and the countdown rows pass their own clock, so the real time does not matter
 * there.
 */
import { describe, expect, it } from 'vitest';
import { countdownParts, countdownTo, epochSeconds } from './countdown';
import { formatAmount, formatMoney, formatPrice, formatTime } from './format';

describe('formatMoney', () => {
  it.each<[unknown, string]>([
    [0, '0.0'],
    [1, '0.01'],
    [5, '0.05'],
    [10, '0.1'],
    [99, '0.99'],
    [100, '1.0'],
    [1990, '19.9'],
    [2000, '20.0'],
    [123456, '1234.56'],
    [-1990, '-19.9'],
    [-5, '-0.05'],
    [-2000, '-20.0'],
    [null, ''],
    ['1990', ''],
    [Number.NaN, ''],
  ])('%j shows as %j', (hundredths, expected) => {
    expect(formatMoney(hundredths)).toBe(expected);
  });
});

// formatTime reads the local getters of Date, so these texts hold only when the process runs at
// UTC+8: second 0 shows as 08:00, not 00:00.
describe('formatTime (Asia/Shanghai)', () => {
  it.each<[unknown, string]>([
    [0, '1970-01-01 08:00:00.000'],
    [-1, '1970-01-01 07:59:59.000'],
    [1700000000, '2023-11-15 06:13:20.000'],
    [1704038399, '2023-12-31 23:59:59.000'],
    [1704038400, '2024-01-01 00:00:00.000'],
    [1700000000.123, '2023-11-15 06:13:20.123'],
    [1718000000.5, '2024-06-10 14:13:20.500'],
    // 1.005 * 1000 is 1004.999... in binary floating point.
    [1.005, '1970-01-01 08:00:01.005'],
    [-1.005, '1970-01-01 07:59:58.995'],
    [null, ''],
    ['1700000000', ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%j shows as %j', (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });
});

describe('amounts from odd answers', () => {
  // Rounding to a whole hundredth comes first: 12345.5 becomes 12346 and shows 123.46, while 0.1 +
  // 0.2 becomes 0. 1e21 is finite but no safe integer, so it counts as no amount.
  it.each<[unknown, string, string, string]>([
    // value, formatMoney, formatAmount, formatPrice
    [1990, '19.9', '19.9', '¥19.9'],
    [12345.370000000001, '123.45', '123.45', '¥123.45'],
    [12345.5, '123.46', '123.46', '¥123.46'],
    [0.1 + 0.2, '0.0', '0.0', '¥0.0'],
    [1e21, '', '--', '--'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91', '90071992547409.91', '¥90071992547409.91'],
    ['12.3a', '', '--', '--'],
    [null, '', '--', '--'],
    [undefined, '', '--', '--'],
    [Number.NaN, '', '--', '--'],
    [Number.NEGATIVE_INFINITY, '', '--', '--'],
    [[1990], '', '--', '--'],
  ])('%j shows as %j, %j and %j', (value, money, amount, price) => {
    expect(formatMoney(value)).toBe(money);
    expect(formatAmount(value)).toBe(amount);
    expect(formatPrice(value)).toBe(price);
  });

  it('takes the full-width sign where the screen shows it', () => {
    expect(formatPrice(1990, '￥')).toBe('￥19.9');
    expect(formatPrice('x', '￥')).toBe('--');
  });
});

describe('countdowns', () => {
  const text = (p: { hour: string; min: string; second: string }) => `${p.hour} : ${p.min} : ${p.second}`;
  const now = 1_742_000_000;

  // Hours are not wrapped into days: 90058 seconds are 25 × 3600 + 58, hence 25 : 00 : 58. An end
  // already past stops at zero instead of going negative.
  it.each<[unknown, string]>([
    [now + 90058, '25 : 00 : 58'],
    // A fractional end time counts in whole seconds.
    [now + 90058.36999988555908, '25 : 00 : 58'],
    // An end time in milliseconds is read as such.
    [(now + 3725) * 1000, '01 : 02 : 05'],
    [(now + 3725) * 1000 + 999, '01 : 02 : 05'],
    [now - 5, '00 : 00 : 00'],
    [null, '00 : 00 : 00'],
    ['1742003725', '00 : 00 : 00'],
    [Number.NaN, '00 : 00 : 00'],
  ])('to %j shows %s', (end, shown) => {
    expect(text(countdownTo(end, now))).toBe(shown);
  });

  it('shows whole seconds of a fractional span, and zero for no number', () => {
    expect(text(countdownParts(59.9))).toBe('00 : 00 : 59');
    expect(text(countdownParts(Number.NaN))).toBe('00 : 00 : 00');
  });

  it.each<[unknown, number | null]>([
    [1_742_000_000, 1_742_000_000],
    [1_742_000_000.7, 1_742_000_000],
    [1_742_000_000_123, 1_742_000_000],
    [0, 0],
    ['1742000000', null],
  ])('reads the time %j as %j seconds', (time, seconds) => {
    expect(epochSeconds(time)).toBe(seconds);
  });
});
