import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

let removing = false;

/** The home the page painted before the app had loaded (scripts/firstFrame.mjs), if it stands. */
const pageFrame = () =>
  typeof document === 'undefined' ? null : document.getElementById('first-frame');

/** Whether the home the page painted shows news cards now (the page's script marks it so). */
export function frameHasCards(): boolean {
  return pageFrame()?.hasAttribute('data-cards') ?? false;
}

/**
 * Takes away the home the page painted once the app's own home is drawn beneath it. The icon
 * font is awaited first (the page fetched it already): the live tab bar would otherwise show a
 * moment without its icons. From now on the page's script draws no more cards in it (the mark
 * below tells it): the app's home holds the news.
 */
export function removeFirstFrame(): void {
  const frame = pageFrame();
  if (removing || !frame) return;
  removing = true;
  frame.setAttribute('data-closing', '');
  const remove = () => frame.remove();
  MaterialCommunityIcons.loadFont().then(remove, remove);
}
