// A picture on phones: expo-image, which keeps pictures on disk. The web draws with the
// renderer's own image (Picture.web.tsx), so the image library stays off the first screen there.
export { Image as Picture } from 'expo-image';
export type { ImageContentFit as PictureFit, ImageLoadEventData as PictureLoad } from 'expo-image';
