import { useRef, useState, type RefObject, type TouchEvent } from 'react';

const PULL_TO_REFRESH_PX = 70;

/**
 * Pull-down-to-refresh for a scrolling area: spread `handlers` on it; a pull of 70 px
 * from its top runs `onRefresh`, and `busy` is true while pulling or refreshing.
 */
export function usePullToRefresh(area: RefObject<HTMLElement | null>, onRefresh: () => Promise<unknown>) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      const atTop = (area.current?.scrollTop ?? 0) <= 0 && (typeof window === 'undefined' || window.scrollY <= 0);
      start.current = atTop && !refreshing ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: TouchEvent) => {
      if (start.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
    },
    onTouchEnd: () => {
      const pulled = pull;
      start.current = null;
      setPull(0);
      if (pulled < PULL_TO_REFRESH_PX) return;
      setRefreshing(true);
      void onRefresh().catch(() => {}).finally(() => setRefreshing(false));
    },
  };
  return { handlers, busy: pull > 0 || refreshing };
}
