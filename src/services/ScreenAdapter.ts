import type { ScreenMetrics } from '../platform/screen';

/**
 * Scales the 750 × 1334 design to the screen. `init` keeps the metrics of its
 * last call; the tab frame calls it first, so every page can rely on it.
 */
const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;

let screen: ScreenMetrics = { width: DESIGN_WIDTH / 2, height: DESIGN_HEIGHT / 2, textScaleFactor: 1, devicePixelRatio: 2 };

export class ScreenAdapter {
  private constructor() {}

  static init(metrics: ScreenMetrics): void {
    screen = metrics;
  }

  static width(v: number): number {
    return (v * screen.width) / DESIGN_WIDTH;
  }

  static height(v: number): number {
    return (v * screen.height) / DESIGN_HEIGHT;
  }

  /** A font size that, once the user's text scale is applied, renders at width(v). */
  static size(v: number): number {
    return ScreenAdapter.width(v) / screen.textScaleFactor;
  }

  static getScreenWidth(): number {
    return screen.width;
  }
}
