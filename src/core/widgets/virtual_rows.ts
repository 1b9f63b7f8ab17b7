import { useEffect, useLayoutEffect, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { holdWhileScrolling } from './motion_policy';

/** What a virtual list needs to know of its boxes, in CSS pixels. */
export interface ListBox {
  /** The content width of the list element (inside its padding). */
  width: number;
  /** The visible height of the scroll container. */
  viewport: number;
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  rowGap: number;
  columnGap: number;
}

const px = (value: string) => parseFloat(value) || 0;

function read(list: HTMLElement, scroller: HTMLElement): ListBox {
  const style = getComputedStyle(list);
  const paddingLeft = px(style.paddingLeft);
  return {
    width: list.clientWidth - paddingLeft - px(style.paddingRight),
    viewport: scroller.clientHeight,
    paddingTop: px(style.paddingTop),
    paddingBottom: px(style.paddingBottom),
    paddingLeft,
    rowGap: px(style.rowGap),
    columnGap: px(style.columnGap),
  };
}

const same = (a: ListBox | null, b: ListBox) =>
  a !== null && (Object.keys(b) as (keyof ListBox)[]).every((key) => Math.abs(a[key] - b[key]) < 0.5);

/** The element that scrolls `element`: itself or its nearest ancestor that scrolls vertically. */
export function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export interface Measured {
  box: ListBox;
  scroller: HTMLElement;
}

/**
 * The list's measurements, kept up to date as the boxes change size: `undefined` before the list has
 * been laid out (its first commit, which the layout effect measures before anything is painted),
 * null when it has no size (as in a test document, where it is drawn in full instead).
 */
export function useListBox(list: HTMLElement | null): Measured | null | undefined {
  const [state, setState] = useState<Measured | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (!list) return;
    const scroller = scrollParent(list);
    if (!scroller) {
      // Nothing scrolls it (a document without styles): every item is drawn.
      setState(null);
      return;
    }
    const update = () => {
      const next = read(list, scroller);
      const usable = next.width > 0 && next.viewport > 0;
      setState((current) =>
        !usable
          ? null
          : current && current.scroller === scroller && same(current.box, next)
            ? current
            : { box: next, scroller },
      );
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(list);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [list]);
  return state;
}

type VirtualizerOptions = Parameters<typeof useVirtualizer<HTMLElement, Element>>[0];
type SetByBox =
  | 'getScrollElement'
  | 'gap'
  | 'paddingStart'
  | 'paddingEnd'
  | 'initialRect'
  | 'directDomUpdates'
  | 'useFlushSync'
  | 'useScrollendEvent';

/**
 * The virtualizer of a measured list: it scrolls with the list's scroll container, keeps the list's
 * gap and padding, writes the positions to the items itself (React draws again only when other items
 * show) and holds the page's looping animations while the list moves. Returns it with the ref for
 * the list's element.
 */
export function useListVirtualizer(
  { box, scroller }: Measured,
  setList: (element: HTMLElement | null) => void,
  options: Omit<VirtualizerOptions, SetByBox>,
) {
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    ...options,
    getScrollElement: () => scroller,
    gap: box.rowGap,
    paddingStart: box.paddingTop,
    paddingEnd: box.paddingBottom,
    initialRect: { width: box.width, height: box.viewport },
    directDomUpdates: true,
    useFlushSync: false,
    useScrollendEvent: true,
  });
  const scrolling = virtualizer.isScrolling;
  useEffect(() => (scrolling ? holdWhileScrolling() : undefined), [scrolling]);
  const listRef = (element: HTMLElement | null) => {
    setList(element);
    virtualizer.containerRef(element);
  };
  return { virtualizer, listRef };
}
