import { useCallback, useState } from "react";

/**
 * The refresh indicator of a pulled list: it shows while the pull's own refetch runs, not while
 * an invalidation or a stale screen refetches in the background.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}
