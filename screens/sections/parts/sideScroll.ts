import { type RefObject, useEffect } from 'react';
import { Platform, type ScrollView } from 'react-native';

// Past this many pixels a mouse press on the strip is a drag, not a press of a chip.
const DRAG_SLOP = 6;

/**
 * On the web, lets a mouse scroll a sideways strip as a finger does: the wheel turns it, and a
 * drag moves it (and the click that ends a drag presses no chip). Touch and trackpads scroll
 * it natively. Does nothing on phones.
 */
export function useMouseSideScroll(ref: RefObject<ScrollView | null>): void {
  useEffect(() => {
    // On the web the scroll view's scrollable node is its DOM element. Moves are read on the
    // window's capture phase: the pager stops them from bubbling while a strip is dragged.
    const node = ref.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return undefined;
    let drag: { x: number; left: number; moved: boolean } | undefined;
    let swallowClick = false;

    const onWheel = (event: WheelEvent) => {
      if (
        node.scrollWidth <= node.clientWidth ||
        Math.abs(event.deltaY) <= Math.abs(event.deltaX)
      ) {
        return;
      }
      event.preventDefault();
      node.scrollLeft += event.deltaY;
    };
    const onDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      drag = { x: event.clientX, left: node.scrollLeft, moved: false };
      swallowClick = false;
    };
    const onMove = (event: MouseEvent) => {
      if (!drag) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP) return;
      drag.moved = true;
      node.scrollLeft = drag.left - dx;
      event.preventDefault();
    };
    const onUp = () => {
      swallowClick = drag?.moved ?? false;
      drag = undefined;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('mousedown', onDown);
    window.addEventListener('mousemove', onMove, true);
    window.addEventListener('mouseup', onUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('mousedown', onDown);
      window.removeEventListener('mousemove', onMove, true);
      window.removeEventListener('mouseup', onUp);
      node.removeEventListener('click', onClick, true);
    };
  }, [ref]);
}
