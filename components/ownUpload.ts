import { API_URL } from '../api/settings';

/**
 * Whether an address is a file of the backend's own upload store (`<API_URL>/uploads/…`): the
 * only documents the app frames in its own pages. Anything else could be any web page (a fake
 * sign-in form under the app's header), so it opens outside the app.
 */
export function isOwnUpload(address: string, apiUrl: string = API_URL): boolean {
  let url: URL;
  let api: URL;
  try {
    url = new URL(address);
    api = new URL(apiUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.origin !== api.origin || url.username || url.password) return false;
  // The parser has resolved dot segments ("/uploads/../api" is "/api" by now), encoded ones too.
  const store = `${api.pathname.replace(/\/+$/, '')}/uploads/`;
  return url.pathname.startsWith(store) && url.pathname.length > store.length;
}
