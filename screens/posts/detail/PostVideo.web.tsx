import VideoPlayer, { type VideoPlayerProps } from './VideoPlayer';

/**
 * The post's first video. The browser's player is the page's own video element with the app's
 * controls, a few KB: it comes with the post screen rather than as a bundle of its own.
 */
export function PostVideo(props: VideoPlayerProps) {
  return <VideoPlayer {...props} />;
}
