import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { isDevice } from './device';
import { useRouteActiveChange } from './navigator';
import { PlayersShown } from './playersShown';

/**
 * The network video player. The video is prepared as soon as the player is
 * built (first frame and duration ready) but never starts by itself; it does
 * not loop, and its controls offer no full-screen button and no options menu.
 * A playing video pauses when its page is covered, when the view holding it
 * is hidden (`PlayersShown`), and when the app goes to the background; a
 * player that goes away stops and releases its video. A WebView plays it the
 * same way, so the device uses the same element.
 */
export interface VideoPlayerProps {
  url: string;
  className?: string;
}

// The frame around players says whether they are shown from a module of its
// own, so that the players' code may load later than the frame.
export { PlayersShown };

// The app is in the foreground: the document is visible and, on a device,
// the app has not been sent to the background.
let deviceActive = true;
const foregroundListeners = new Set<() => void>();
let deviceListening = false;

function listenToDevice(): void {
  if (deviceListening || !isDevice()) return;
  deviceListening = true;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('appStateChange', ({ isActive }) => {
      deviceActive = isActive;
      for (const l of foregroundListeners) l();
    }),
  );
}

function subscribeForeground(onChange: () => void): () => void {
  listenToDevice();
  foregroundListeners.add(onChange);
  document.addEventListener('visibilitychange', onChange);
  return () => {
    foregroundListeners.delete(onChange);
    document.removeEventListener('visibilitychange', onChange);
  };
}

const inForeground = () => deviceActive && document.visibilityState !== 'hidden';

function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  // Loading an element without a source frees its decoder and buffers.
  video.load();
}

function WebVideoPlayer({ url, className }: VideoPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const shown = useContext(PlayersShown);
  const foreground = useSyncExternalStore(subscribeForeground, inForeground, () => true);
  const visible = shown && foreground;
  // Covering the page pauses the player without drawing it again.
  useRouteActiveChange((active) => {
    if (!active) ref.current?.pause();
  });

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.src = url;
    video.load();
    return () => release(video);
  }, [url]);

  useEffect(() => {
    if (!visible) ref.current?.pause();
  }, [visible]);

  return (
    <video
      ref={ref}
      className={className ? `video-player ${className}` : 'video-player'}
      preload="auto"
      controls
      playsInline
      disablePictureInPicture
      controlsList="nofullscreen nodownload noplaybackrate noremoteplayback"
    />
  );
}

/** Tests may put their own player in place through `setVideoPlayer`. */
let Player: (props: VideoPlayerProps) => React.ReactElement = WebVideoPlayer;

export function setVideoPlayer(player: ((props: VideoPlayerProps) => React.ReactElement) | null): void {
  Player = player ?? WebVideoPlayer;
}

export function VideoPlayer(props: VideoPlayerProps) {
  return <Player {...props} />;
}
