import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

let removing = false;

/**
 * Takes away the home the page painted before the app had loaded (scripts/firstFrame.mjs) once
 * the app's own home is drawn beneath it; one that shows news cards (the page's script marks it
 * so) stays until `cardsDrawn`, the home's own cards being drawn too. The icon font is awaited
 * first (the page fetched it already): the live tab bar would otherwise show a moment without
 * its icons. From now on the page's script draws no more cards in it (the mark below tells it):
 * the app's home holds the news.
 */
export function removeFirstFrame(cardsDrawn: boolean): void {
  const frame = typeof document === 'undefined' ? null : document.getElementById('first-frame');
  if (removing || !frame || (!cardsDrawn && frame.hasAttribute('data-cards'))) return;
  removing = true;
  frame.setAttribute('data-closing', '');
  const remove = () => frame.remove();
  MaterialCommunityIcons.loadFont().then(remove, remove);
}
