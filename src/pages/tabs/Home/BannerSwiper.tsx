import { useCallback, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import Swiper, { type SwiperRef } from 'antd-mobile/es/components/swiper';
import { useRouteActiveChange } from '../../../platform/navigator';
import { PlayersShown } from '../../../platform/playersShown';

const AUTOPLAY_MS = 3000;

/**
 * The carousel's own turning: a slide every `AUTOPLAY_MS` while the home
 * tab is shown (its route on top, the tab itself not hidden behind another)
 * and no finger holds the carousel, the interval starting again when one
 * lets go. Covering the route stops it without drawing the carousel again.
 */
export function BannerSwiper({
  slides,
  indicator,
}: {
  /** The slides, each with its key. */
  slides: ReactElement[];
  indicator: (total: number, current: number) => ReactNode;
}) {
  const swiper = useRef<SwiperRef>(null);
  const turning = useRef({ active: false, shown: true, held: false, timer: undefined as number | undefined });
  const restart = useCallback(() => {
    const t = turning.current;
    window.clearTimeout(t.timer);
    t.timer = undefined;
    if (!t.active || !t.shown || t.held) return;
    const next = () => {
      swiper.current?.swipeNext();
      t.timer = window.setTimeout(next, AUTOPLAY_MS);
    };
    t.timer = window.setTimeout(next, AUTOPLAY_MS);
  }, []);
  useRouteActiveChange((active) => {
    turning.current.active = active;
    restart();
  });
  const onShown = useCallback(
    (shown: boolean) => {
      turning.current.shown = shown;
      restart();
    },
    [restart],
  );
  useEffect(() => {
    const t = turning.current;
    return () => window.clearTimeout(t.timer);
  }, []);
  const hold = (held: boolean) => {
    turning.current.held = held;
    restart();
  };

  return (
    <div
      className="home-banner-frame"
      onPointerDownCapture={() => hold(true)}
      onPointerUpCapture={() => hold(false)}
      onPointerCancelCapture={() => hold(false)}
    >
      <WhenShown onChange={onShown} />
      <Swiper
        ref={swiper}
        className="home-banner"
        loop
        indicator={indicator}
      >
        {slides.map((slide) => (
          <Swiper.Item key={slide.key}>{slide}</Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/** Tells whether the tab around it is shown, drawing nothing, so that a tab switch draws no slide again. */
function WhenShown({ onChange }: { onChange: (shown: boolean) => void }) {
  const shown = useContext(PlayersShown);
  useEffect(() => onChange(shown), [shown, onChange]);
  return null;
}
