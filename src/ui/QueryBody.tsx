import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { EmptyState, ErrorState, type EmptyStateProps } from "./EmptyState";
import { JobCardSkeleton } from "./Skeleton";
import { spacing } from "./theme";

/** What the body needs of its list's query. */
export interface ListQuery {
  /** Undefined until a fetch (or the stored copy) gives some. */
  data: unknown;
  isError: boolean;
  refetch: () => unknown;
}

export interface QueryBodyProps {
  query: ListQuery;
  /** What is on hand holds nothing to list. */
  empty: boolean;
  /** The error's sub-text: what the service answered (`answeredMessage`), when it did. */
  errorMessage: string | null;
  /** Job-card skeletons drawn while the first load runs. */
  skeletons: number;
  /** The screen has no padding of its own: the skeletons take the list's. */
  padded?: boolean;
  emptyState: Omit<EmptyStateProps, "testID">;
  /** Names `{testID}-loading`, `-skeleton-{n}`, `-error` and `-empty`; the list names its own. */
  testID: string;
  /** The list. */
  children: ReactNode;
}

/**
 * A list screen's body: skeletons during the first load, the error with "Retry" when it failed,
 * the empty state, or the list. What is on hand (fetched, or stored from before) is shown even
 * when the latest fetch failed.
 */
export function QueryBody({
  query,
  empty,
  errorMessage,
  skeletons,
  padded = false,
  emptyState,
  testID,
  children,
}: QueryBodyProps) {
  if (query.data === undefined) {
    if (query.isError) {
      return (
        <ErrorState
          message={errorMessage}
          onRetry={() => void query.refetch()}
          testID={`${testID}-error`}
        />
      );
    }
    return (
      <View style={padded ? styles.padded : undefined} testID={`${testID}-loading`}>
        {Array.from({ length: skeletons }, (_, i) => (
          <JobCardSkeleton key={i} testID={`${testID}-skeleton-${i}`} />
        ))}
      </View>
    );
  }
  if (empty) return <EmptyState {...emptyState} testID={`${testID}-empty`} />;
  return children;
}

const styles = StyleSheet.create({ padded: { padding: spacing.lg } });
