/*
 * Checks how design lengths scale to a screen by giving init some metrics and comparing the
 * results. The metrics are module state shared by every call, so each case calls init before it
 * measures, and the hook restores the phone's metrics afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAdapter } from './ScreenAdapter';

/**
 * Exactly half of the 750 × 1334 design, so width(100) is 100 × 375 / 750 = 50.
 */
const phone = { width: 375, height: 667, textScaleFactor: 1, devicePixelRatio: 2 };

afterEach(() => ScreenAdapter.init(phone));

describe('ScreenAdapter', () => {
  // The calls are wrapped in functions because the table is built before any init runs.
  it.each<[string, number, () => number]>([
    ['width(750)', 375, () => ScreenAdapter.width(750)],
    ['width(100)', 50, () => ScreenAdapter.width(100)],
    ['height(1334)', 667, () => ScreenAdapter.height(1334)],
    ['height(68)', 34, () => ScreenAdapter.height(68)],
    ['size(28)', 14, () => ScreenAdapter.size(28)],
    ['getScreenWidth()', 375, () => ScreenAdapter.getScreenWidth()],
  ])('on a 375 × 667 screen %s is %d', (_name, expected, run) => {
    ScreenAdapter.init(phone);
    expect(run()).toBeCloseTo(expected, 10);
  });

  it('divides font sizes by the text scale factor', () => {
    ScreenAdapter.init({ ...phone, textScaleFactor: 2 });
    // 28 scales to 14, and the text scale of 2 halves that to 7; width leaves the text scale out.
    expect(ScreenAdapter.size(28)).toBeCloseTo(7, 10);
    expect(ScreenAdapter.width(28)).toBeCloseTo(14, 10);
  });

  it('keeps the metrics of the last init', () => {
    ScreenAdapter.init(phone);
    ScreenAdapter.init({ width: 480, height: 900, textScaleFactor: 1, devicePixelRatio: 3 });
    expect(ScreenAdapter.width(750)).toBeCloseTo(480, 10);
    expect(ScreenAdapter.height(1334)).toBeCloseTo(900, 10);
  });
});
