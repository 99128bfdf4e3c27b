/*
 * Checks when BannerSwiper turns its carousel, under fake timers and with the library's Swiper
 * replaced by a stub. Each `swipeNext` call that the component makes through its ref raises a
 * shared counter, reset before each test. The tests mount the banner in a Navigator, advance the
 * clock and compare the counter.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pop, push } from '../../../platform/navigator';
import { PlayersShown } from '../../../platform/playersShown';
import { BannerSwiper } from './BannerSwiper';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants are set.
 */
const turns = vi.hoisted(() => ({ count: 0 }));

// The carousel's own slides and animation are the library's; what is tested is when it turns.
vi.mock('antd-mobile/es/components/swiper', () => {
  const Swiper = forwardRef<unknown, { children: ReactNode }>(function Swiper({ children }, ref) {
    useImperativeHandle(ref, () => ({ swipeNext: () => void turns.count++, swipePrev: () => undefined, swipeTo: () => undefined }));
    return <div className="stub-swiper">{children}</div>;
  });
  return { default: Object.assign(Swiper, { Item: ({ children }: { children: ReactNode }) => <div>{children}</div> }) };
});

const slides = [<img key="a" alt="a" />, <img key="b" alt="b" />];

function Home({ shown }: { shown: boolean }) {
  return (
    <PlayersShown value={shown}>
      <BannerSwiper slides={slides} indicator={() => null} />
    </PlayersShown>
  );
}

/**
 * `shown` stands for the tab's visibility; the route's own activity comes from the Navigator, so
 * either can stop the turning alone.
 */
function mount(shown = true) {
  return render(
    <Navigator
      initialRoute="/"
      onGenerateRoute={(settings) => (settings.name === '/' ? <Home shown={shown} /> : <p>other page</p>)}
    />,
  );
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  turns.count = 0;
});
afterEach(() => vi.useRealTimers());

describe('BannerSwiper', () => {
  it('turns a slide every 3 s, rests while another page covers it and turns again when it is back on top', async () => {
    mount();
    await wait(2999);
    expect(turns.count).toBe(0);
    await wait(1);
    expect(turns.count).toBe(1);
    await wait(3000);
    expect(turns.count).toBe(2);

    act(() => void push('/other'));
    // Three intervals long: a timer left running under the covering page would bring the count to
    // 5.
    await wait(9000);
    expect(turns.count).toBe(2);

    act(() => void pop());
    await wait(3000);
    expect(turns.count).toBe(3);
  });

  it('rests while its tab is hidden behind another', async () => {
    mount(false);
    await wait(9000);
    expect(turns.count).toBe(0);
  });

  it('holds while a finger is on it and waits a whole interval after it lets go', async () => {
    const { container } = mount();
    await wait(2000);
    // The stub lies inside the banner's frame, whose capture handlers see the press first.
    fireEvent.pointerDown(container.querySelector('.stub-swiper')!);
    await wait(5000);
    expect(turns.count).toBe(0);
    fireEvent.pointerUp(container.querySelector('.stub-swiper')!);
    // The press came 2000 ms into the interval; a timer that merely resumed would turn after 1000
    // ms here.
    await wait(2999);
    expect(turns.count).toBe(0);
    await wait(1);
    expect(turns.count).toBe(1);
  });
});
