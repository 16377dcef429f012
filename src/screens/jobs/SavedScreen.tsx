import { router } from "expo-router";
import Bookmark from "lucide-react-native/icons/bookmark";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { answeredMessage } from "@/service/errors";
import { useAppliedJobIds } from "@/service/queries/applications";
import type { Job } from "@/service/records";
import { useSavedJobsQuery, useToggleSaveJob } from "@/service/queries/savedJobs";
import { EmptyState, ErrorState } from "@/ui/EmptyState";
import { Heading } from "@/ui/Heading";
import { JobList } from "@/ui/JobList";
import { Screen } from "@/ui/Screen";
import { JobCardSkeleton } from "@/ui/Skeleton";
import { spacing, makeStyles, useColors } from "@/ui/theme";
import { usePullToRefresh } from "@/ui/usePullToRefresh";

import { openJob } from "./openJob";
import { saveToggleToasts } from "./saveToggleToasts";

const NO_JOBS: readonly Job[] = [];

export function SavedScreen() {
  const styles = useStyles();
  const colors = useColors();
  // The same entry as every heart's saved set.
  const saved = useSavedJobsQuery();
  const appliedIds = useAppliedJobIds();
  const { mutate: toggleSave } = useToggleSaveJob(saveToggleToasts);
  const pull = usePullToRefresh(saved.refetch);
  const jobs = useMemo(() => {
    const list = saved.data?.jobs;
    return Array.isArray(list) ? list.filter((job) => !!job?.id) : NO_JOBS;
  }, [saved.data]);

  // A list on hand (fetched, or stored from before) is shown even when the latest fetch failed.
  let body;
  if (saved.data === undefined) {
    body = saved.isError ? (
      <ErrorState
        message={answeredMessage(saved.error)}
        onRetry={() => void saved.refetch()}
        testID="saved-error"
      />
    ) : (
      <View style={styles.padded}>
        <JobCardSkeleton testID="saved-skeleton-0" />
        <JobCardSkeleton testID="saved-skeleton-1" />
      </View>
    );
  } else if (jobs.length === 0) {
    body = (
      <EmptyState
        icon={<Bookmark size={32} color={colors.mutedForeground} />}
        title="No saved jobs yet"
        subtitle="Tap the heart on any job to save it for later."
        actionLabel="Browse jobs"
        onAction={() => router.push("/(tabs)/jobs")}
        testID="saved-empty"
      />
    );
  } else {
    // Every card here is saved, so each heart sends an unsave.
    body = (
      <JobList
        jobs={jobs}
        allSaved
        appliedIds={appliedIds}
        onOpen={openJob}
        onToggleSave={toggleSave}
        onRefresh={pull.onRefresh}
        refreshing={pull.refreshing}
        testID="saved-list"
      />
    );
  }

  return (
    <Screen
      edges={["top"]}
      scroll={false}
      padded={false}
      offlineNotice
      nothingShown={saved.data === undefined}
      testID="saved-screen"
    >
      <Heading style={styles.heading}>Saved jobs</Heading>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
    body: { flex: 1 },
    padded: { padding: spacing.lg },
  }),
);
