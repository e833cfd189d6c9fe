/** The web page's first frame gives way to the app's own home; phones have no such frame. */
export function removeFirstFrame(): void {}

/** Whether the page's first frame shows news cards: never on phones. */
export function frameHasCards(): boolean {
  return false;
}
