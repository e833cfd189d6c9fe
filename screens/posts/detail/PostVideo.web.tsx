import { colors } from '../../../components';

import type { VideoPlayerProps } from './VideoPlayer';

/**
 * The post's first video as the browser's own player. Nothing of the clip is fetched until it is
 * played (a member may never press play, and pays for each byte); until then the player shows
 * the poster, the post's first picture at the size the slider above already loaded.
 */
export function PostVideo({ url, width, height, poster }: VideoPlayerProps) {
  return (
    <video
      src={url}
      poster={poster}
      controls
      preload="none"
      playsInline
      style={{
        width,
        height,
        display: 'block',
        backgroundColor: colors.colorBlack,
        objectFit: 'contain',
      }}
      data-testid="detail.video"
    />
  );
}
