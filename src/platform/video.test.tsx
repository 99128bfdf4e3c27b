/*
 * The tests replace pause, load and play on the media element prototype with counting stubs, so no
 * media is really played. What the player does is read from those call counts and from the
 * attributes of its video element. Some tests run it inside a Navigator, to cover and uncover its
 * page; others wrap it in PlayersShown alone.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pop, push } from './navigator';
import { PlayersShown, VideoPlayer } from './video';

let pause: ReturnType<typeof vi.spyOn>;
let load: ReturnType<typeof vi.spyOn>;
let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  vi.restoreAllMocks();
  // Back to the document's own visibility.
  Reflect.deleteProperty(document, 'visibilityState');
});

function mount() {
  return render(
    <Navigator
      initialRoute="/videos"
      onGenerateRoute={({ name }) =>
        name === '/videos' ? <VideoPlayer url="http://v/a.mp4" /> : name === '/other' ? <p>other</p> : null
      }
    />,
  );
}

describe('VideoPlayer', () => {
  it('prepares its video without playing it, not looping, without full screen or menu', () => {
    const { container } = mount();
    const video = container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('http://v/a.mp4');
    expect(video).toHaveAttribute('preload', 'auto');
    expect(video.loop).toBe(false);
    expect(video.autoplay).toBe(false);
    expect(video.getAttribute('controlslist')).toContain('nofullscreen');
    expect(video).toHaveAttribute('disablepictureinpicture');
    // This one load comes from the effect that sets the source at mount.
    expect(load).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
  });

  it('pauses while covered and releases its video when it goes away', async () => {
    const view = mount();
    const video = view.container.querySelector('video')!;
    await act(async () => void push('/other'));
    // Covering the page pauses once but keeps the source, as the player stays mounted under the
    // new route.
    expect(pause).toHaveBeenCalledTimes(1);
    await act(async () => void pop());
    view.unmount();
    // The second pause comes from the release at unmount, so returning to the page added none.
    expect(pause).toHaveBeenCalledTimes(2);
    expect(video.hasAttribute('src')).toBe(false);
    // One load at mount, and one after the source is removed.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its view is hidden', (rerender: (shown: boolean) => void) => rerender(false)],
    [
      'the app goes to the background',
      () => {
        // An own property on the document hides the inherited one; it must be configurable, or the
        // clean-up could not delete it.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('pauses when %s', async (_, hide) => {
    const tree = (shown: boolean) => (
      <PlayersShown value={shown}>
        <VideoPlayer url="http://v/a.mp4" />
      </PlayersShown>
    );
    const view = render(tree(true));
    // Mounting visible must not pause, otherwise the count of one below would prove nothing.
    expect(pause).not.toHaveBeenCalled();
    await act(async () => hide((shown) => view.rerender(tree(shown))));
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
