/**
 * Widths the backend keeps its pictures at (it rounds any asked width up to the next of them):
 * asking for exactly these lets every screen that draws a picture at a similar size share one
 * copy, in the browser's cache and in the backend's.
 */
export const PICTURE_WIDTHS = [96, 160, 240, 320, 480, 640, 960, 1280, 1920] as const;

/**
 * The width in pixels to ask for a picture drawn `points` wide on a screen of `pixelRatio`
 * pixels a point: the next kept width up, so it is never drawn blurred; undefined when the
 * drawn width is unknown.
 */
export function pictureWidth(points: unknown, pixelRatio: number): number | undefined {
  if (typeof points !== 'number' || !Number.isFinite(points) || points <= 0) return undefined;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const pixels = Math.ceil(points * ratio);
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/**
 * The address of a picture at the width it is drawn (`?w=`). A backend that does not know the
 * parameter sends the picture as it is; the image view goes back to the plain address if the
 * sized one fails. Addresses that already choose a width, and any not on http(s), are kept.
 */
export function sizedPictureUri(uri: string, points: unknown, pixelRatio: number): string {
  const width = pictureWidth(points, pixelRatio);
  if (width === undefined || !/^https?:\/\//i.test(uri)) return uri;
  const hashAt = uri.indexOf('#');
  const base = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : uri.slice(hashAt);
  if (/[?&]w=/.test(base)) return uri;
  const separator = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?';
  return `${base}${separator}w=${width}${hash}`;
}
