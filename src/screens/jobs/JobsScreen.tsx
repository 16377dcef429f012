import Search from "lucide-react-native/icons/search";
import SlidersHorizontal from "lucide-react-native/icons/sliders-horizontal";
import { useIsFocused } from "expo-router";
import X from "lucide-react-native/icons/x";
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import {
  JOB_TYPE_CHOICES,
  jobTypeLabel,
  locationTypeLabel,
  WORK_MODE_CHOICES,
} from "@/format/labels";
import { answeredMessage } from "@/service/errors";
import { useAppliedJobIds } from "@/service/queries/applications";
import { useJobSearchQuery } from "@/service/queries/jobs";
import type { Job, JobPage, JobType, LocationType } from "@/service/records";
import { useSavedJobIds, useToggleSaveJob } from "@/service/savedJobs";
import { ChipGroup } from "@/ui/Chip";
import { EmptyState, ErrorState } from "@/ui/EmptyState";
import { IconButton } from "@/ui/IconButton";
import { JobList } from "@/ui/JobList";
import { Screen } from "@/ui/Screen";
import { JobCardSkeleton } from "@/ui/Skeleton";
import { TextField } from "@/ui/TextField";
import { spacing, makeStyles, useColors } from "@/ui/theme";
import { usePullToRefresh } from "@/ui/usePullToRefresh";

import { openJob } from "./openJob";
import { saveToggleToasts } from "./saveToggleToasts";

const SKELETONS = [0, 1, 2, 3, 4];

/** The jobs of all loaded pages in page order; a job a later page repeats is shown once. */
function jobsOf(pages: readonly JobPage[] | undefined): Job[] {
  const seen = new Set<string>();
  const jobs: Job[] = [];
  for (const page of pages ?? []) {
    if (!Array.isArray(page?.jobs)) continue;
    for (const job of page.jobs) {
      if (!job?.id || seen.has(job.id)) continue;
      seen.add(job.id);
      jobs.push(job);
    }
  }
  return jobs;
}

export function JobsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const [q, setQ] = useState("");
  const [location, setLocation] = useState("");
  const [jobType, setJobType] = useState<JobType | null>(null);
  const [locationType, setLocationType] = useState<LocationType | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);

  const input = { q, location, jobType, locationType };
  const search = useJobSearchQuery(input);
  const { ids } = useSavedJobIds();
  const appliedIds = useAppliedJobIds();
  const { mutate: toggleSave } = useToggleSaveJob(saveToggleToasts);
  const pull = usePullToRefresh(search.refetch);

  const { data, hasNextPage, isFetching, isFetchingNextPage, isError, fetchNextPage } = search;
  const jobs = useMemo(() => jobsOf(data?.pages), [data]);
  // A tab behind another stays mounted, and the web list reports its end on any layout.
  const focused = useIsFocused();

  // The web list can report the end several times before the screen redraws with the fetch
  // running (on mount, on layout, on scroll). Without cancelling, a second call joins the
  // fetch in flight instead of asking the same page again; during a full refetch it waits.
  // After a failure the list stays where it is until Retry, a pull or the network's return
  // fetches again: the end reported anew would otherwise ask for the page in a loop.
  const loadMore = useCallback(() => {
    if (focused && hasNextPage && !isFetching && !isError) {
      void fetchNextPage({ cancelRefetch: false });
    }
  }, [focused, hasNextPage, isFetching, isError, fetchNextPage]);
  const retryMore = useCallback(() => {
    if (!isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [isFetching, fetchNextPage]);

  const filtered = jobType !== null || locationType !== null;

  // Pages on hand (fetched, or stored from before) are shown even when the latest fetch failed.
  let body;
  if (data === undefined) {
    body = search.isError ? (
      <ErrorState
        message={answeredMessage(search.error)}
        onRetry={() => void search.refetch()}
        testID="jobs-error"
      />
    ) : (
      <View style={styles.skeletons}>
        {SKELETONS.map((i) => (
          <JobCardSkeleton key={i} testID={`jobs-skeleton-${i}`} />
        ))}
      </View>
    );
  } else if (jobs.length === 0) {
    body = (
      <EmptyState
        icon={<Search size={32} color={colors.mutedForeground} />}
        title="No jobs match those filters"
        subtitle="Try a broader search or clear a filter."
        testID="jobs-empty"
      />
    );
  } else {
    body = (
      <JobList
        jobs={jobs}
        savedIds={ids}
        appliedIds={appliedIds}
        onOpen={openJob}
        onToggleSave={toggleSave}
        onEndReached={loadMore}
        loadingMore={isFetchingNextPage}
        moreFailed={isError && hasNextPage && !isFetching}
        onRetryMore={retryMore}
        onRefresh={pull.onRefresh}
        refreshing={pull.refreshing}
        testID="jobs-list"
      />
    );
  }

  return (
    <Screen
      edges={["top"]}
      scroll={false}
      padded={false}
      offlineNotice
      nothingShown={data === undefined}
      testID="jobs-screen"
    >
      <View style={styles.header}>
        <TextField
          value={q}
          onChangeText={setQ}
          placeholder="Job title, skill or company"
          autoCorrect={false}
          returnKeyType="search"
          left={<Search size={16} color={colors.mutedForeground} />}
          right={
            // A single space is text: the clear button shows, though nothing is searched for.
            q.length > 0 ? (
              <IconButton
                icon={X}
                label="Clear search"
                size="md"
                onPress={() => setQ("")}
                testID="jobs-clear"
              />
            ) : (
              <IconButton
                icon={SlidersHorizontal}
                label="Filters"
                size="md"
                color={filtered ? "primary" : "mutedForeground"}
                onPress={() => setPanelOpen((open) => !open)}
                expanded={panelOpen}
                testID="jobs-filters"
              />
            )
          }
          testID="jobs-q"
        />
        <TextField
          value={location}
          onChangeText={setLocation}
          placeholder="City (e.g. Bengaluru) or Remote"
          autoCorrect={false}
          returnKeyType="search"
          testID="jobs-location"
        />
        {panelOpen ? (
          <View style={styles.panel} testID="jobs-filter-panel">
            <ChipGroup<JobType>
              title="Job type"
              heading="caps"
              codes={JOB_TYPE_CHOICES}
              label={jobTypeLabel}
              selected={jobType}
              onChange={setJobType}
              testID="jobs-type"
            />
            <ChipGroup
              title="Work mode"
              heading="caps"
              codes={WORK_MODE_CHOICES}
              label={locationTypeLabel}
              selected={locationType}
              onChange={setLocationType}
              testID="jobs-mode"
            />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    header: {
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.md,
      gap: spacing.sm,
    },
    panel: { gap: spacing.md, paddingTop: spacing.xs },
    body: { flex: 1 },
    skeletons: { padding: spacing.lg },
  }),
);
