/*
 * Maps a closed set of keys to the pictures bundled with the app.
 */
import type { ImageRequireSource } from 'react-native';

/**
 * A key added here fails type checking until the record has its entry. Each require needs a
 * literal path, since the bundler resolves it.
 */
export type ImageAsset =
  'logo' | 'splash_image' | 'sample1' | 'sample2' | 'cloudy' | 'avatar' | 'placeholder';

// The pictures packaged with the app, by key (drawn by scripts/draw-images.mjs).
export const images: Readonly<Record<ImageAsset, ImageRequireSource>> = {
  logo: require('../assets/images/logo.png'),
  splash_image: require('../assets/images/splash_image.jpg'),
  sample1: require('../assets/images/sample1.jpg'),
  sample2: require('../assets/images/sample2.jpg'),
  cloudy: require('../assets/images/cloudy.png'),
  avatar: require('../assets/images/avatar.png'),
  placeholder: require('../assets/images/placeholder.png'),
};
