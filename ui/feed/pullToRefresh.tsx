import type { PullToRefresh } from "./refreshTypes";

export type { FrameTouchProps, ListRefreshProps, PullToRefresh } from "./refreshTypes";

/** On the phone the list's own pull-to-refresh does it all. */
export function usePullToRefresh(refreshing: boolean, onRefresh: () => void): PullToRefresh {
  return { listProps: { refreshing, onRefresh }, frameProps: {}, indicator: null };
}
