import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

let removing = false;

/** Marks set on the frame by the page's script (scripts/firstFrame.mjs). */
const CARDS = 'data-cards';
const CLOSING = 'data-closing';

/** Whether the home the page painted (scripts/firstFrame.mjs) shows news cards now. */
export function frameHasCards(): boolean {
  if (typeof document === 'undefined') return false;
  return document.getElementById('first-frame')?.hasAttribute(CARDS) ?? false;
}

/**
 * Takes away the home the page painted before the app had loaded (scripts/firstFrame.mjs) once
 * the app's own home is drawn beneath it. The icon font is awaited first (the page fetched it
 * already): the live tab bar would otherwise show a moment without its icons. From now on the
 * page's script draws no more cards in it: the app's home holds the news.
 */
export function removeFirstFrame(): void {
  if (removing || typeof document === 'undefined') return;
  const frame = document.getElementById('first-frame');
  if (!frame) return;
  removing = true;
  frame.setAttribute(CLOSING, '');
  const remove = () => frame.remove();
  MaterialCommunityIcons.loadFont().then(remove, remove);
}
