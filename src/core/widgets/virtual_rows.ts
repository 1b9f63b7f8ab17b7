import { useCallback, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
} from '@tanstack/react-virtual';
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
  /** How far the list's top lies below the top of the scroll container's content (what is above it). */
  offsetTop: number;
}

const px = (value: string) => parseFloat(value) || 0;

function read(list: HTMLElement, scroller: HTMLElement): ListBox {
  const style = getComputedStyle(list);
  const paddingLeft = px(style.paddingLeft);
  const offsetTop =
    list === scroller
      ? 0
      : list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        scroller.clientTop +
        scroller.scrollTop;
  return {
    offsetTop,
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
    // What lies above the list inside the scroller (a heading, a section) moves it when it changes
    // size, and so changes the size of some box around the list.
    for (let box = list.parentElement; box && box !== scroller; box = box.parentElement)
      observer.observe(box);
    return () => observer.disconnect();
  }, [list]);
  return state;
}

/**
 * A range extractor that draws the visible items with `margin` more on each side, in whole blocks of
 * `size`: most frames of a flick draw nothing new, and the rare frame that does draws a block.
 */
export function inBlocks(size: number, margin: number): (range: Range) => number[] {
  return ({ startIndex, endIndex, count }) => {
    const start = Math.max(0, Math.floor((startIndex - margin) / size) * size);
    const end = Math.min(count - 1, Math.ceil((endIndex + margin + 1) / size) * size - 1);
    return Array.from({ length: Math.max(0, end - start + 1) }, (_, offset) => start + offset);
  };
}

/** The visible items and no more: what a list draws when it opens, so it opens at once. */
export function visibleRange({ startIndex, endIndex }: Range): number[] {
  return Array.from({ length: Math.max(0, endIndex - startIndex + 1) }, (_, offset) => startIndex + offset);
}

type VirtualizerOptions = ConstructorParameters<typeof Virtualizer<HTMLElement, Element>>[0];
type SetByBox =
  | 'getScrollElement'
  | 'gap'
  | 'paddingStart'
  | 'paddingEnd'
  | 'scrollMargin'
  | 'initialRect'
  | 'useScrollendEvent'
  | 'observeElementRect'
  | 'observeElementOffset'
  | 'scrollToFn'
  | 'onChange';

// What a render drew: React is asked to draw again only when this changes.
function drawnKey(virtualizer: Virtualizer<HTMLElement, Element>): string {
  const items = virtualizer.getVirtualItems();
  const first = items.length > 0 ? items[0].index : -1;
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  return `${first}:${last}:${virtualizer.isScrolling}`;
}

/**
 * The virtualizer of a measured list: it scrolls with the list's scroll container, keeps the list's
 * gap and padding and holds the page's looping animations while the list moves. It writes the
 * items' positions and the list's height to the DOM itself, and React draws the list again only when
 * the items it draws change: most scroll events of a flick move the visible window inside what is
 * drawn already and cost no render at all. Returns it with the ref for the list's element.
 */
export function useListVirtualizer(
  { box, scroller }: Measured,
  setList: (element: HTMLElement | null) => void,
  options: Omit<VirtualizerOptions, SetByBox>,
) {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [dom] = useState(() => ({
    container: null as HTMLElement | null,
    height: -1,
    drawn: '',
    tops: new WeakMap<Element, number>(),
  }));
  const write = (instance: Virtualizer<HTMLElement, Element>) => {
    if (dom.container) {
      const height = instance.getTotalSize();
      if (height !== dom.height) {
        dom.height = height;
        dom.container.style.height = `${height}px`;
      }
    }
    for (const item of instance.getVirtualItems()) {
      const element = instance.elementsCache.get(item.key);
      // The virtualizer counts from the top of the scrolled content; the items sit in the list.
      const top = item.start - instance.options.scrollMargin;
      if (!element || dom.tops.get(element) === top) continue;
      dom.tops.set(element, top);
      (element as HTMLElement).style.top = `${top}px`;
    }
  };
  const resolved: VirtualizerOptions = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    getScrollElement: () => scroller,
    gap: box.rowGap,
    paddingStart: box.paddingTop,
    paddingEnd: box.paddingBottom,
    scrollMargin: box.offsetTop,
    initialRect: { width: box.width, height: box.viewport },
    useScrollendEvent: true,
    onChange: (instance) => {
      write(instance);
      if (drawnKey(instance) !== dom.drawn) rerender();
    },
  };
  const [virtualizer] = useState(() => {
    const created = new Virtualizer<HTMLElement, Element>(resolved);
    const measure = created.measureElement;
    // A newly drawn item is put in its place at once, before it is painted.
    created.measureElement = (node) => {
      measure(node);
      if (node) write(created);
    };
    return created;
  });
  virtualizer.setOptions(resolved);
  // What this render draws counts once it is committed (a render React throws away drew nothing).
  const drawn = drawnKey(virtualizer);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    dom.drawn = drawn;
    write(virtualizer);
    return virtualizer._willUpdate();
  });
  const scrolling = virtualizer.isScrolling;
  useEffect(() => (scrolling ? holdWhileScrolling() : undefined), [scrolling]);
  const listRef = useCallback(
    (element: HTMLElement | null) => {
      setList(element);
      dom.container = element;
      dom.height = -1;
      if (element) write(virtualizer);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `write` reads only `dom` and its argument
    [setList, virtualizer, dom],
  );
  return { virtualizer, listRef };
}
