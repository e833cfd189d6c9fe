// The web build's stand-in for @expo/vector-icons' icon sets (metro.config.js): the glyph drawn
// as text in the icon font, as the library draws it, with the font face loaded through the
// browser's own font set instead of expo-font and expo-asset (about 10 KB gzip of the first page).
// Where the page declares the face already (the first frame's styles) that face is used; otherwise
// it is added here. As with the library, a glyph is drawn only once its font has loaded, so a slow
// or failed font never shows boxes.
import { useEffect, useSyncExternalStore } from 'react';
import { Text, type TextProps } from 'react-native';

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
}

/** The address of a packaged font: the web export gives a record with it, or the text itself. */
function assetUri(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const { uri } = (asset ?? {}) as { uri?: unknown };
  return typeof uri === 'string' ? uri : '';
}

const unquote = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * The page's face of a font family, added to the page's font set when the page declares none. A
 * face that failed to load stays failed, so one of its own takes its place.
 */
function findFace(fonts: FontFaceSet, family: string, fontAsset: unknown): FontFace {
  let found: FontFace | undefined;
  fonts.forEach((face) => {
    if (!found && face.status !== 'error' && unquote(face.family) === family) found = face;
  });
  if (found) return found;
  const face = new FontFace(family, `url("${assetUri(fontAsset)}")`);
  fonts.add(face);
  return face;
}

/** An icon component drawing `glyphMap`'s code points in the font `family` (from `fontAsset`). */
export function createIconSet<Map extends Record<string, number>>(
  glyphMap: Map,
  family: string,
  fontAsset: unknown,
) {
  let loaded = typeof document === 'undefined';
  let face: FontFace | undefined;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const faceOf = () => (face ??= findFace(document.fonts, family, fontAsset));

  /** Loads the font once; after a failed load the next icon drawn tries again. */
  function loadFont(): Promise<void> {
    if (loaded) return Promise.resolve();
    loading ??= faceOf()
      .load()
      .then(
        () => {
          loaded = true;
          listeners.forEach((listener) => listener());
        },
        (error: unknown) => {
          face = undefined;
          loading = null;
          throw error;
        },
      );
    return loading;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  // The page has most often loaded the face before the first icon is drawn (it preloads it for
  // its first frame): then icons draw their glyphs at once, not one render later.
  const isLoaded = () => {
    if (!loaded && faceOf().status === 'loaded') loaded = true;
    return loaded;
  };
  const codes: Record<string, number | undefined> = glyphMap;

  function Icon({
    name,
    size = 12,
    color,
    style,
    children,
    allowFontScaling = false,
    ...props
  }: IconProps<Extract<keyof Map, string>>) {
    const ready = useSyncExternalStore(subscribe, isLoaded, isLoaded);
    useEffect(() => {
      if (!ready) loadFont().catch(() => undefined);
    }, [ready]);
    const code = codes[name];
    // A glyph of the font's private range says nothing to a screen reader: the text or the
    // button's name beside it says it. Only an icon given a name of its own is read.
    const named = Boolean(props.accessibilityLabel ?? props['aria-label']);
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        aria-hidden={named ? undefined : true}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {ready ? (code === undefined ? '?' : String.fromCodePoint(code)) : null}
        {children}
      </Text>
    );
  }

  Icon.loadFont = loadFont;
  Icon.glyphMap = glyphMap;
  return Icon;
}
