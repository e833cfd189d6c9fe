// Pictures through expo-image on every platform. The web once drew them with the renderer's own
// image to keep the image library off the first screen (10 KB gzip), but measured side by side that
// cost more start-up main-thread time than the bytes saved.
export { Image as Picture } from 'expo-image';
export type { ImageContentFit as PictureFit, ImageLoadEventData as PictureLoad } from 'expo-image';
