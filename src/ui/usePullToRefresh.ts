import { useCallback, useState } from "react";

/**
 * A pulled list or screen: `onRefresh` runs `refetch`, and the indicator shows while that
 * refetch runs. A screen that also wants it seen while its data is fetched again for another
 * reason (an invalidation) passes that query's `isRefetching` as `background`.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>, background = false) {
  const [pulled, setPulled] = useState(false);
  const onRefresh = useCallback(() => {
    setPulled(true);
    void refetch().finally(() => setPulled(false));
  }, [refetch]);
  return { refreshing: pulled || background, onRefresh };
}
