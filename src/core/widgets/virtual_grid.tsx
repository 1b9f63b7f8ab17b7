import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { afterNextPaint } from '../utils/after_next_paint';
import { inBlocks, useListBox, useListVirtualizer, visibleRange, type ListBox } from './virtual_rows';
import styles from './virtual_lists.module.css';

// Rows come and go four at a time, and two beyond the visible ones are always drawn.
const rowBlocks = inBlocks(4, 2);

interface GridProps<T> {
  items: readonly T[];
  columns: number;
  /** A cell's width ÷ its height. */
  cellRatio: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The grid's own box: its padding and `gap` are the grid's. */
  className?: string;
  cellClassName?: string;
}

function CellsOf<T>({
  items,
  from,
  columns,
  itemKey,
  renderItem,
  cellClassName,
}: Pick<GridProps<T>, 'items' | 'columns' | 'itemKey' | 'renderItem' | 'cellClassName'> & { from: number }) {
  return (
    <>
      {items.slice(from, from + columns).map((item, offset) => (
        <div
          key={itemKey(item, from + offset)}
          role="listitem"
          aria-posinset={from + offset + 1}
          aria-setsize={items.length}
          className={`${styles.cell} ${cellClassName ?? ''}`}
        >
          {renderItem(item, from + offset)}
        </div>
      ))}
    </>
  );
}

// A row draws again only when its own items change, not each time other rows come into view.
const Cells = memo(CellsOf) as typeof CellsOf;

function VirtualRows<T>(
  props: GridProps<T> & {
    box: ListBox;
    scroller: HTMLElement;
    setList: (element: HTMLElement | null) => void;
  },
) {
  const { items, columns, cellRatio, scroller, box, setList, className } = props;
  const cellWidth = (box.width - box.columnGap * (columns - 1)) / columns;
  const cellHeight = cellWidth / cellRatio;
  const rows = Math.ceil(items.length / columns);
  // The rows beyond the screen follow in the task after the first frame.
  const [opened, setOpened] = useState(false);
  useEffect(() => afterNextPaint(() => setOpened(true)), []);
  const { virtualizer, listRef } = useListVirtualizer({ box, scroller }, setList, {
    count: rows,
    estimateSize: () => cellHeight,
    rangeExtractor: opened ? rowBlocks : visibleRange,
    // Every row is exactly one cell high: measuring would only round it, and each rounding would move
    // the rows below it again.
    measureElement: () => cellHeight,
  });
  // The list draws again only when the rows it draws change (see useListVirtualizer), and each row's
  // cells only when their own items do.
  return (
    <div ref={listRef} role="list" className={`${styles.virtual} ${className ?? ''}`}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={styles.row}
          style={
            {
              left: box.paddingLeft,
              width: box.width,
              height: cellHeight,
              '--columns': columns,
              columnGap: box.columnGap,
            } as CSSProperties
          }
        >
          <Cells
            items={items}
            from={row.index * columns}
            columns={columns}
            itemKey={props.itemKey}
            renderItem={props.renderItem}
            cellClassName={props.cellClassName}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A grid of equal cells, `columns` to a row, that draws only the rows on screen (and a few beyond),
 * so a list of thousands costs what a screenful does. It scrolls with the element around it that
 * scrolls. Until the grid has been laid out with a size it draws every cell as a plain CSS grid.
 */
function VirtualGridOf<T>(props: GridProps<T>) {
  const [list, setList] = useState<HTMLElement | null>(null);
  const measured = useListBox(list);
  if (measured) return <VirtualRows {...props} {...measured} setList={setList} />;
  // Not measured yet: an empty list for the one commit before the measurement, never painted.
  if (measured === undefined) return <div ref={setList} role="list" className={props.className} />;
  const rows = Array.from({ length: Math.ceil(props.items.length / props.columns) }, (_, row) => row);
  return (
    <div
      ref={setList}
      role="list"
      className={`${styles.plain} ${props.className ?? ''}`}
      style={{ '--columns': props.columns, '--ratio': props.cellRatio } as CSSProperties}
    >
      {rows.map((row) => (
        <Cells
          key={row}
          items={props.items}
          from={row * props.columns}
          columns={props.columns}
          itemKey={props.itemKey}
          renderItem={props.renderItem}
          cellClassName={props.cellClassName}
        />
      ))}
    </div>
  );
}

export const VirtualGrid = memo(VirtualGridOf) as typeof VirtualGridOf;
