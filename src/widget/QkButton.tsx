import { ScreenAdapter } from '../services/ScreenAdapter';
import { useScreenMetrics } from '../platform/screen';

/** A full-width filled box with centred white text; it takes its parent's height. */
export function QkButton({ color, text, onTap }: { color: string; text: string; onTap?: (() => void) | null }) {
  ScreenAdapter.init(useScreenMetrics());
  return (
    <button type="button" className="qk-button" style={{ backgroundColor: color }} onClick={onTap ?? undefined}>
      {text}
    </button>
  );
}
