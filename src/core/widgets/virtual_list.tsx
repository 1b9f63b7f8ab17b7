import { memo, useState, type ReactNode } from 'react';
import { inBlocks, useListBox, useListVirtualizer, type ListBox } from './virtual_rows';
import styles from './virtual_lists.module.css';

// Items come and go four at a time, and four beyond the visible ones, above and below, are always
// drawn, so a flick does not outrun the list.
const itemBlocks = inBlocks(4, 4);

function ItemOf<T>({
  item,
  index,
  renderItem,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return renderItem(item, index);
}

// An item draws again only when it changes, not each time others come into view.
const Item = memo(ItemOf) as typeof ItemOf;

interface ListProps<T> {
  items: readonly T[];
  /** A first guess of an item's height in CSS pixels; each item is measured once drawn. */
  estimateHeight: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's own box: its padding and `row-gap` are the list's. */
  className?: string;
}

function VirtualItems<T>(
  props: ListProps<T> & {
    box: ListBox;
    scroller: HTMLElement;
    setList: (element: HTMLElement | null) => void;
  },
) {
  const { items, estimateHeight, itemKey, renderItem, box, scroller, setList, className } = props;
  const { virtualizer, listRef } = useListVirtualizer({ box, scroller }, setList, {
    count: items.length,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => itemKey(items[index], index),
    rangeExtractor: itemBlocks,
  });
  return (
    <div ref={listRef} role="list" className={`${styles.virtual} ${className ?? ''}`}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={items.length}
          className={styles.item}
          style={{ left: box.paddingLeft, width: box.width }}
        >
          <Item item={items[item.index]} index={item.index} renderItem={renderItem} />
        </div>
      ))}
    </div>
  );
}

/**
 * A list of items of any height that draws only those on screen (and a few beyond), each measured
 * once it is drawn. It scrolls with the element around it that scrolls. Until the list has been
 * laid out with a size it draws every item.
 */
function VirtualListOf<T>(props: ListProps<T>) {
  const [list, setList] = useState<HTMLElement | null>(null);
  const measured = useListBox(list);
  if (measured) return <VirtualItems {...props} {...measured} setList={setList} />;
  // Not measured yet: an empty list for the one commit before the measurement, never painted.
  if (measured === undefined) return <div ref={setList} role="list" className={props.className} />;
  return (
    <div ref={setList} role="list" className={`${styles.plainList} ${props.className ?? ''}`}>
      {props.items.map((item, index) => (
        <div key={props.itemKey(item, index)} role="listitem">
          {props.renderItem(item, index)}
        </div>
      ))}
    </div>
  );
}

export const VirtualList = memo(VirtualListOf) as typeof VirtualListOf;
