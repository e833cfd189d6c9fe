import VideoPlayer, { type VideoPlayerProps } from './VideoPlayer';

/** The post's first video; phones ship the player with the app (the web loads it on demand). */
export function PostVideo(props: VideoPlayerProps) {
  return <VideoPlayer {...props} />;
}
