import { measureElement as measureRow, observeElementRect, type Rect, useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type Key, memo, type ReactNode, useCallback } from "react";

/** A view not laid out yet (or not at all) reports no height; a screenful is a better guess than nothing. */
function withFallbackHeight(rect: Rect): Rect {
  if (rect.height > 0) return rect;
  return { width: rect.width, height: typeof window === "undefined" ? 0 : window.innerHeight };
}

const observesResizes = () => typeof ResizeObserver !== "undefined";

/** The margin around every report list. */
export const LIST_MARGIN = 16;
/** Report rows have no identity of their own; a new reply replaces the whole list. */
export const rowKey = (_item: unknown, index: number) => index;

interface VirtualListProps<T> {
  /** The element that scrolls (the pull-to-refresh container); nothing is drawn until it exists. */
  scrollElement: HTMLElement | null;
  items: readonly T[];
  /** Called again only when the row's item, index or this function changes: pass a stable function. */
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /**
   * Height of a row in pixels before it is measured: one for all rows, or one per row from what its
   * tile shows. A row whose measured height equals its estimate moves no other row.
   */
  estimateSize: number | ((item: T) => number);
  /** Drawn as the first entry of the list, scrolling with it. */
  header?: ReactNode;
  headerEstimate?: number;
  /** Space between rows, in pixels. */
  gap?: number;
  /** Margin around the list, in pixels. */
  padding?: number;
  "aria-label"?: string;
}

const HEADER_KEY = "__header";
// The rows are flow roots, not list items, so they draw no list marker.
const listStyle: CSSProperties = { position: "relative", width: "100%", margin: 0, padding: 0 };

interface RowProps {
  index: number;
  start: number;
  padding: number;
  measure: (element: HTMLLIElement | null) => void;
  /** Draws the row's content; a new function (new items, header or renderItem) redraws every row. */
  draw: (index: number) => ReactNode;
}

// Rows are plain elements with inline styles: each scroll step mounts and moves rows, and a
// style object per row would make the styling library create and insert one CSS rule per offset.
const Row = memo(function Row({ index, start, padding, measure, draw }: RowProps) {
  const style: CSSProperties = {
    display: "flow-root",
    // A redrawn row's text is laid out without the browser revisiting the rest of the list.
    contain: "layout style",
    position: "absolute",
    top: 0,
    left: padding,
    right: padding,
    transform: `translateY(${start}px)`,
  };
  return (
    <li data-index={index} ref={measure} style={style}>
      {draw(index)}
    </li>
  );
});

/**
 * A list that draws only the rows near the visible part of its scroll element, so that a list of
 * thousands of rows costs no more than a screenful. Rows may differ in height: each is measured by
 * a resize observer, and one whose height matches its estimate moves no other row.
 */
export function VirtualList<T>({
  scrollElement,
  items,
  renderItem,
  itemKey,
  estimateSize,
  header,
  headerEstimate = 48,
  gap = 0,
  padding = 0,
  "aria-label": ariaLabel,
}: VirtualListProps<T>) {
  const offset = header === undefined ? 0 : 1;
  const estimate = useCallback(
    (index: number) => {
      if (index < offset) return headerEstimate;
      if (typeof estimateSize === "number") return estimateSize;
      const item = items[index - offset];
      return item === undefined ? 0 : estimateSize(item);
    },
    [offset, headerEstimate, estimateSize, items],
  );
  const keyOf = useCallback(
    (index: number): Key => {
      if (index < offset) return HEADER_KEY;
      const item = items[index - offset];
      return item === undefined ? index : itemKey(item, index - offset);
    },
    [items, itemKey, offset],
  );
  const draw = useCallback(
    (index: number): ReactNode => (index < offset ? header : renderItem(items[index - offset]!, index - offset)),
    [offset, header, renderItem, items],
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length + offset,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey: keyOf,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: 6,
    // New rows are drawn in a task of their own rather than inside the scroll event, so that a
    // frame of a fling never waits for them; the overscan keeps the view covered meanwhile.
    useFlushSync: false,
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(withFallbackHeight(rect))),
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      // A row just drawn keeps its estimate (or last size) until the resize observer reports its
      // box after the next layout: reading its height here would force a layout per new row.
      if (entry === undefined && observesResizes()) {
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate(index);
      }
      const size = measureRow(element, entry, instance);
      // A row of a hidden tab measures 0: keep its estimate, or every row would seem to fit on screen.
      return size > 0 ? size : estimate(index);
    },
  });

  return (
    <ul aria-label={ariaLabel} style={{ ...listStyle, height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Row
          key={row.key}
          index={row.index}
          start={row.start}
          padding={padding}
          measure={virtualizer.measureElement}
          draw={draw}
        />
      ))}
    </ul>
  );
}
