import { useVideoPlayer, VideoView } from 'expo-video';

export interface VideoPlayerProps {
  url: string;
  width: number;
  height: number;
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
