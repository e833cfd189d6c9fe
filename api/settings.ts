// Hosts are deployment settings. Expo inlines EXPO_PUBLIC_* at build time only when they are
// read as plain `process.env.EXPO_PUBLIC_...` member expressions, so keep them written out.
const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

export const API_URL = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_API_URL || 'http://localhost:4000',
);

// The national weather feed only speaks plain HTTP; the scheme stays in the setting so a
// deployment behind an HTTPS proxy can switch it. Unset, it follows the backend, which serves
// the feed too, so one setting moves both.
export const WEATHER_URL = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_WEATHER_URL || process.env.EXPO_PUBLIC_API_URL || 'http://localhost:4000',
);

export const GRAPHQL_URL = `${API_URL}/api/graphql`;
export const UPLOAD_URL = `${API_URL}/api/upload-file?kind=main`;
export const FORECAST_URL = `${WEATHER_URL}/forecast_xml`;

/**
 * How long a request may go unanswered before the app gives it up: 10 s, a deployment setting
 * only so that a build for tests can time out sooner.
 */
export function requestTimeoutMs(setting: string | undefined): number {
  const value = Number(setting);
  return Number.isInteger(value) && value > 0 ? value : 10_000;
}

export const REQUEST_TIMEOUT_MS = requestTimeoutMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
