import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

let removing = false;

/**
 * Takes away the visitor's home the page painted before the app had loaded (scripts/firstFrame.mjs)
 * once the app's own home is drawn beneath it. The icon font is awaited first (the page fetched
 * it already): the live tab bar would otherwise show a moment without its icons.
 */
export function removeFirstFrame(): void {
  if (removing || typeof document === 'undefined') return;
  const frame = document.getElementById('first-frame');
  if (!frame) return;
  removing = true;
  const remove = () => frame.remove();
  MaterialCommunityIcons.loadFont().then(remove, remove);
}
