import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { VirtualizedList } from "react-native";

import type { FeedItem } from "./feedItems";

export interface KeptPositionProps {
  maintainVisibleContentPosition?: { minIndexForVisible: number };
}

interface Anchor {
  element: Element;
  /** Its top, from the top of the scrolling area. */
  top: number;
}

function scrollerOf(list: VirtualizedList<FeedItem> | null): HTMLElement | null {
  const node = (
    list as unknown as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/** The first drawn row of the list's content that reaches into view (the header stays put). */
function firstInView(scroller: HTMLElement, skip: number): Anchor | null {
  const content = scroller.firstElementChild;
  if (content === null) return null;
  const viewTop = scroller.getBoundingClientRect().top;
  for (const element of Array.from(content.children).slice(skip)) {
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.bottom > viewTop + 1) return { element, top: box.top - viewTop };
  }
  return null;
}

/**
 * react-native-web 0.21 has no `maintainVisibleContentPosition`, so the browser's list keeps
 * its rows in view itself: whenever the content changes while anchored, the first block in view
 * is put back where it was by moving the scroll offset by as much as it moved.
 */
export function useKeepPosition(
  list: RefObject<VirtualizedList<FeedItem> | null>,
  anchored: boolean,
  /** A new value whenever the list's content changes. */
  content: unknown,
  hasHeader: boolean,
): KeptPositionProps {
  const anchor = useRef<Anchor | null>(null);
  const anchoredRef = useRef(anchored);
  const keepRef = useRef<() => void>(() => {});
  const skipRef = useRef(0);

  useLayoutEffect(() => {
    anchoredRef.current = anchored;
    skipRef.current = hasHeader ? 1 : 0;
  });

  const bound = useRef<{ scroller: HTMLElement; unbind: () => void } | null>(null);

  // The list appears after the first load: bind to its scrolling area whenever that changes.
  useEffect(() => {
    const scroller = scrollerOf(list.current);
    if (bound.current?.scroller === scroller) return;
    bound.current?.unbind();
    bound.current = null;
    keepRef.current = () => {};
    if (scroller === null) return;
    // The browser's own scroll anchoring would move the list a second time.
    scroller.style.setProperty("overflow-anchor", "none");

    const note = () => {
      anchor.current = firstInView(scroller, skipRef.current);
    };
    const keep = () => {
      const held = anchor.current;
      if (anchoredRef.current && held !== null && held.element.isConnected) {
        const top = held.element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        const moved = top - held.top;
        if (Math.abs(moved) >= 0.5) scroller.scrollTop += moved;
      }
      note();
    };
    note();
    scroller.addEventListener("scroll", note, { passive: true });
    const content = scroller.firstElementChild;
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(keep);
    if (content !== null) resized?.observe(content);
    keepRef.current = keep;
    bound.current = {
      scroller,
      unbind: () => {
        scroller.removeEventListener("scroll", note);
        resized?.disconnect();
      },
    };
  });

  useEffect(
    () => () => {
      bound.current?.unbind();
      bound.current = null;
    },
    [],
  );

  // New rows are in the page before it is painted: put the anchor back before the driver sees it.
  useLayoutEffect(() => {
    keepRef.current();
  }, [content]);

  return {};
}
