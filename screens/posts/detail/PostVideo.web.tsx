import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { VideoPlayerProps } from './VideoPlayer';

// The player is fetched when a post with a video is opened, not with the first screen.
const VideoPlayer = lazy(() => import('./VideoPlayer'));

export function PostVideo(props: VideoPlayerProps) {
  return (
    <Suspense fallback={<View style={{ width: props.width, height: props.height }} />}>
      <VideoPlayer {...props} />
    </Suspense>
  );
}
