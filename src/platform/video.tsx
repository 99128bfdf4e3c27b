import { useEffect, useRef } from 'react';
import { useIsRouteActive } from './navigator';

/**
 * The network video player. The video is prepared as soon as the player is
 * built (first frame and duration ready) but never starts by itself; it loops,
 * and its controls offer no full-screen button and no options menu. A page
 * that is covered pauses its players; a player that goes away stops and
 * releases its video. A WebView plays it the same way, so the device uses the
 * same element.
 */
export interface VideoPlayerProps {
  url: string;
  className?: string;
}

function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  // Loading an element without a source frees its decoder and buffers.
  video.load();
}

function WebVideoPlayer({ url, className }: VideoPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const active = useIsRouteActive();

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.src = url;
    video.load();
    return () => release(video);
  }, [url]);

  useEffect(() => {
    if (!active) ref.current?.pause();
  }, [active]);

  return (
    <video
      ref={ref}
      className={className ? `video-player ${className}` : 'video-player'}
      preload="auto"
      loop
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
