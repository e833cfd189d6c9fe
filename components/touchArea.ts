/**
 * Phones enlarge small targets with each pressable's `hitSlop`; nothing to install there.
 * The web build's version is in touchArea.web.ts.
 */
export function installTouchArea(): void {}
