/** The web page's first frame gives way to the app's own home; phones have no such frame. */
export function removeFirstFrame(_cardsDrawn: boolean): void {}
