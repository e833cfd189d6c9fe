import { useVideoPlayer, VideoView } from 'expo-video';

export interface VideoPlayerProps {
  url: string;
  width: number;
  height: number;
  /** A picture shown until the video plays (the web player's; phones draw the first frame). */
  poster?: string;
}

/** The post's video with the platform's playback controls; it waits for a press to play. */
export default function VideoPlayer({ url, width, height }: VideoPlayerProps) {
  const player = useVideoPlayer(url);
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      style={{ width, height }}
      testID="detail.video"
    />
  );
}
