/** The smallest touch area of anything pressable, in CSS pixels (44 points, as phones advise). */
export const TOUCH_SIZE = 44;

/**
 * react-native-web drops `hitSlop`, so small buttons took taps on their drawing only (a 25 px
 * icon, a 29 px chip). A transparent square of TOUCH_SIZE centred on each pressable element
 * takes the tap for it instead: a pseudo-element belongs to its element, so the press is the
 * element's, and nothing is drawn. It sits beneath the element's own contents and beneath the
 * elements after it, so a neighbour's drawing keeps its taps, much as sibling views take
 * precedence over `hitSlop` on phones.
 */
export const touchAreaCss =
  ':is(button, [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"])' +
  `::before { content: ""; position: absolute; left: 50%; top: 50%; width: ${TOUCH_SIZE}px; ` +
  `height: ${TOUCH_SIZE}px; margin: -${TOUCH_SIZE / 2}px 0 0 -${TOUCH_SIZE / 2}px; }`;

/** Adds the touch-area rule to the page once. */
export function installTouchArea(): void {
  if (typeof document === 'undefined' || document.getElementById('touch-area')) return;
  const style = document.createElement('style');
  style.id = 'touch-area';
  style.textContent = touchAreaCss;
  document.head.appendChild(style);
}
