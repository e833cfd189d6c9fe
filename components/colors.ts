// The app's named colours. Screens and components name these; no colour codes elsewhere.

// "#RGB" or "#RRGGBB" at the given opacity, as a CSS-style rgba() text.
export function withOpacity(hex: string, opacity: number): string {
  const digits = hex.replace('#', '');
  const full =
    digits.length === 3
      ? digits
          .split('')
          .map((d) => d + d)
          .join('')
      : digits;
  const n = parseInt(full, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export const colors = {
  colorPrimary: '#009FB3',
  colorPrimaryDark: '#2F6B84',
  colorSecondary: '#ff5f00',
  colorCoreRed: '#EA475D',
  colorCoreGreen: '#3CCC38',
  colorCoreBlue: '#3B85F4',
  colorCoreGray: '#888',
  colorCoreLightGray: '#AAAEB3',
  colorWhite: '#FFF',
  colorBlack: '#000',
  colorShadowGray: '#DDD',
  colorLightGray: '#AAA',
  bgActive: '#F0F0F0',
  bgLight: '#FAFAFA',
  bgGray: '#e6e6e6',
  bgIcon: 'rgba(255, 255, 255, 0.3)',
  bgBlue: '#4dbac9',
  textPrimary: '#252437',
  borderPrimary: withOpacity('#000', 0.16),
  /** The star badge of a primary cooperative on the profile. */
  badgeStar: '#FFD300',
  /** Forecast: the day card, the night temperature on it, on the dark panel, and the rule. */
  weatherSky: '#5AB4E5',
  weatherNightDark: '#1B4F7A',
  weatherNightLight: '#A8DBFF',
  weatherRule: withOpacity('#FFF', 0.5),
  /** The yes and no buttons of a confirmation, and the shade behind a modal sheet. */
  colorConfirm: '#009f50',
  colorRefuse: '#b73403',
  bgBackdrop: withOpacity('#000', 0.56),
} as const;
