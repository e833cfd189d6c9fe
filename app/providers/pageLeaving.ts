// Whether the web page is being left (reloaded, closed, another address opened). Browsers cut
// off the requests still in flight then; such a failure says nothing about the backend or the
// session, so the current-user poll must not sign the member out for it. On phones the app is
// never "left" this way and nothing here runs.

/** How long after the page announced its leaving a cut-off request is blamed on the leaving. */
export const LEAVING_WINDOW_MS = 10000;

type EventTarget = {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

let leftAt: number | undefined;

const onLeave = () => {
  leftAt = Date.now();
};
// Back from the browser's page cache: the page lives on.
const onStay = () => {
  leftAt = undefined;
};

/** Listens for the page's leaving on `target` (the window); returns the way to stop. */
export function watchPageLeaving(target: EventTarget | undefined = globalWindow()): () => void {
  if (!target) return () => undefined;
  target.addEventListener('beforeunload', onLeave);
  target.addEventListener('pagehide', onLeave);
  target.addEventListener('pageshow', onStay);
  return () => {
    target.removeEventListener('beforeunload', onLeave);
    target.removeEventListener('pagehide', onLeave);
    target.removeEventListener('pageshow', onStay);
  };
}

/**
 * True while the page is on its way out. A leaving that did not happen (a download link, a
 * cancelled prompt) stops counting after `LEAVING_WINDOW_MS`, so real failures count again.
 */
export function isLeavingPage(now = Date.now()): boolean {
  return leftAt !== undefined && now - leftAt < LEAVING_WINDOW_MS;
}

function globalWindow(): EventTarget | undefined {
  const candidate = (globalThis as { window?: Partial<EventTarget> }).window;
  return typeof candidate?.addEventListener === 'function' &&
    typeof candidate.removeEventListener === 'function'
    ? (candidate as EventTarget)
    : undefined;
}
