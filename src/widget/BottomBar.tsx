import type { ReactNode } from 'react';

/**
 * The frame of a screen's bottom bar: it holds the bar above the phone's
 * home indicator (the bottom safe-area inset), so that no screen pads it on
 * its own. Above the tab bar, which keeps that inset itself, it adds nothing.
 */
export function BottomBar({ children }: { children: ReactNode }) {
  return <div className="bottom-bar">{children}</div>;
}
