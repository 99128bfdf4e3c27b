/*
 * Runs tables of inputs and expected texts through the two formatters, including negative amounts
 * and values that are not finite numbers, which show as the empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatTime } from './format';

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

// `formatTime` reads local date fields, so these rows hold only in a process whose zone is UTC+8;
// 0 then shows as 08:00.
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
    // For -1.005 the product rounds to -1005 ms, which is 1.005 s before 08:00:00.000, hence
    // 07:59:58.995.
    expect(formatTime(seconds)).toBe(expected);
  });
});
