/*
 * Checks that the base setting is trimmed, that unset or blank input gives an empty base, and that
 * other values end in "/".
 */
import { describe, expect, it } from 'vitest';
import { domainBase } from './Config';

describe('the registration base setting', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['https://reg.shop.test/', 'https://reg.shop.test/'],
    ['https://reg.shop.test', 'https://reg.shop.test/'],
    [' https://reg.shop.test/app ', 'https://reg.shop.test/app/'],
  ])('%j gives %j', (value, base) => {
    expect(domainBase(value)).toBe(base);
  });
});
