import { memo, useCallback, useDeferredValue, type ReactElement } from "react";
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import type { Job } from "@/service/wire/records";

import { Button } from "./Button";
import { JobCard } from "./JobCard";
import { useRefreshControl } from "./Screen";
import { fontSize, makeStyles, spacing, useColors } from "./theme";

/** Gets the job and whether it was drawn as saved at the moment of the tap. */
type ToggleSave = (request: { jobId: string; saved: boolean }) => void;
/** Given the job's id; the screen decides where a card leads. */
type OpenJob = (id: string) => void;

interface JobRowProps {
  job: Job;
  saved: boolean;
  applied: boolean;
  // Both stable across renders (a mutation's `mutate`, a module's function), so rows that did
  // not change skip drawing.
  onOpen: OpenJob;
  onToggleSave: ToggleSave;
  /** The card's own; the card's default unless the job can also show elsewhere on screen. */
  testID?: string;
}

const NO_IDS: ReadonlySet<string> = new Set();

/** Cards a phone's first screen can show of a stack; the rest follow once it is painted. */
const FIRST_CARDS = 3;

/** One job card whose heart sends the state shown at the moment of the tap. */
const JobRow = memo(function JobRow({
  job,
  saved,
  applied,
  onOpen,
  onToggleSave,
  testID,
}: JobRowProps) {
  const open = useCallback(() => onOpen(job.id), [onOpen, job.id]);
  const toggle = useCallback(
    () => onToggleSave({ jobId: job.id, saved }),
    [onToggleSave, job.id, saved],
  );
  return <JobCard {...{ job, saved, applied, testID }} onPress={open} onToggleSave={toggle} />;
});

/**
 * A few job cards in a screen that scrolls as a whole (Home's matches, similar jobs), where a
 * list of their own would nest one scroller in another.
 */
export function JobStack({
  jobs,
  savedIds = NO_IDS,
  appliedIds = NO_IDS,
  onOpen,
  onToggleSave,
  testID,
  cardTestIDs,
}: {
  jobs: readonly Job[];
  savedIds?: ReadonlySet<string>;
  appliedIds?: ReadonlySet<string>;
  onOpen: OpenJob;
  onToggleSave: ToggleSave;
  testID?: string;
  /** What the cards' ids begin with, where the same job can be in another stack on screen. */
  cardTestIDs?: string;
}) {
  const styles = useStyles();
  // The first render draws the cards in view; React draws the others right after, in the
  // background, so they do not hold up the first frame (Home's start is mostly drawing).
  const drawn = useDeferredValue(jobs.length, Math.min(jobs.length, FIRST_CARDS));
  return (
    <View style={styles.stack} testID={testID}>
      {jobs.slice(0, drawn).map((job) => (
        <JobRow
          key={job.id}
          job={job}
          saved={savedIds.has(job.id)}
          applied={appliedIds.has(job.id)}
          onOpen={onOpen}
          onToggleSave={onToggleSave}
          testID={cardTestIDs && `${cardTestIDs}-${job.id}`}
        />
      ))}
    </View>
  );
}

export interface JobListProps {
  jobs: readonly Job[];
  /** Ids drawn with a filled heart. */
  savedIds?: ReadonlySet<string>;
  /** Ids drawn with the "Applied" mark. */
  appliedIds?: ReadonlySet<string>;
  onOpen: OpenJob;
  onToggleSave: ToggleSave;
  onEndReached?: () => void;
  /** The seeker scrolled the end out of reach again (beyond where `onEndReached` is told). */
  onEndLeft?: () => void;
  /** Shows the spinner below the last card. */
  loadingMore?: boolean;
  /** The next page failed: the foot says so and offers `onRetryMore` instead of a spinner. */
  moreFailed?: boolean;
  onRetryMore?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  testID?: string;
}

// Within 0.4 of the visible length from the end, the next page is asked for.
const END_THRESHOLD = 0.4;
// Three screens above and below the visible one stay drawn; the rest are unmounted.
const WINDOW_SIZE = 7;
const FIRST_BATCH = 6;

const keyOf = (job: Job) => job.id;
function Gap() {
  return <View style={useStyles().gap} />;
}

/**
 * A virtualised list of job cards: rows are keyed by job id and memoised, so appending a page
 * draws only the new cards, and cards far off screen are unmounted. The parent must have a
 * bounded height (flex: 1 all the way up), or the web build keeps asking for the end.
 */
export function JobList({
  jobs,
  savedIds = NO_IDS,
  appliedIds = NO_IDS,
  onOpen,
  onToggleSave,
  onEndReached,
  onEndLeft,
  loadingMore = false,
  moreFailed = false,
  onRetryMore,
  onRefresh,
  refreshing = false,
  testID,
}: JobListProps) {
  const styles = useStyles();
  const colors = useColors();
  const refresh = useRefreshControl(onRefresh, refreshing);
  const renderItem: ListRenderItem<Job> = useCallback(
    ({ item }) => (
      <JobRow
        job={item}
        saved={savedIds.has(item.id)}
        applied={appliedIds.has(item.id)}
        onOpen={onOpen}
        onToggleSave={onToggleSave}
      />
    ),
    [savedIds, appliedIds, onOpen, onToggleSave],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const fromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (fromEnd > END_THRESHOLD * layoutMeasurement.height) onEndLeft?.();
    },
    [onEndLeft],
  );
  let footer: ReactElement | undefined;
  if (loadingMore) {
    footer = (
      <ActivityIndicator
        color={colors.primary}
        style={styles.footer}
        testID={testID ? `${testID}-more` : undefined}
      />
    );
  } else if (moreFailed && onRetryMore) {
    footer = (
      <View
        style={[styles.footer, styles.failed]}
        testID={testID ? `${testID}-more-failed` : undefined}
      >
        <Text style={styles.failedText}>Couldn&apos;t load more</Text>
        <Button title="Retry" variant="outline" size="sm" onPress={onRetryMore} />
      </View>
    );
  }

  return (
    <FlatList
      data={jobs}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onEndLeft ? onScroll : undefined}
      windowSize={WINDOW_SIZE}
      initialNumToRender={FIRST_BATCH}
      style={styles.list}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={refresh}
      testID={testID}
    />
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { padding: spacing.lg },
    gap: { height: spacing.md },
    stack: { gap: spacing.md },
    footer: { paddingVertical: spacing.lg },
    failed: { alignItems: "center", gap: spacing.sm },
    failedText: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
