import Search from "lucide-react-native/icons/search";
import SlidersHorizontal from "lucide-react-native/icons/sliders-horizontal";
import X from "lucide-react-native/icons/x";
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { jobTypeLabel, locationTypeLabel } from "@/format/labels";
import { useJobSearchQuery } from "@/service/queries/jobs";
import type { Job, JobPage, JobType, LocationType } from "@/service/records";
import { useSavedJobIds, useToggleSaveJob } from "@/service/savedJobs";
import { Chip } from "@/ui/Chip";
import { EmptyState, ErrorState } from "@/ui/EmptyState";
import { JobList } from "@/ui/JobList";
import { Screen } from "@/ui/Screen";
import { JobCardSkeleton } from "@/ui/Skeleton";
import { TextField } from "@/ui/TextField";
import { colors, fontSize, spacing } from "@/ui/theme";
import { usePullToRefresh } from "@/ui/usePullToRefresh";

import { FieldButton } from "./FieldButton";

const JOB_TYPES: readonly JobType[] = ["FULLTIME", "PARTTIME", "CONTRACT", "INTERNSHIP"];
const WORK_MODES: readonly LocationType[] = ["ONSITE", "REMOTE", "HYBRID"];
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

interface ChipGroupProps<Code extends string> {
  title: string;
  codes: readonly Code[];
  label: (code: Code) => string;
  selected: Code | null;
  onChange: (code: Code | null) => void;
  testID: string;
}

function ChipGroup<Code extends string>({
  title,
  codes,
  label,
  selected,
  onChange,
  testID,
}: ChipGroupProps<Code>) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.chips}>
        {codes.map((code) => (
          <Chip
            key={code}
            label={label(code)}
            selected={selected === code}
            // The selected chip clears its group; any other replaces the selection.
            onPress={() => onChange(selected === code ? null : code)}
            testID={`${testID}-${code}`}
          />
        ))}
      </View>
    </View>
  );
}

export function JobsScreen() {
  const [q, setQ] = useState("");
  const [location, setLocation] = useState("");
  const [jobType, setJobType] = useState<JobType | null>(null);
  const [locationType, setLocationType] = useState<LocationType | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);

  const input = { q, location, jobType, locationType };
  const search = useJobSearchQuery(input);
  const { ids } = useSavedJobIds();
  const { mutate: toggleSave } = useToggleSaveJob();
  const pull = usePullToRefresh(search.refetch);

  const { data, hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = search;
  const jobs = useMemo(() => jobsOf(data?.pages), [data]);

  // The web list can report the end several times before the screen redraws with the fetch
  // running (on mount, on layout, on scroll). Without cancelling, a second call joins the
  // fetch in flight instead of asking the same page again; during a full refetch it waits.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);

  const filtered = jobType !== null || locationType !== null;

  let body;
  if (search.isPending) {
    body = (
      <View style={styles.skeletons}>
        {SKELETONS.map((i) => (
          <JobCardSkeleton key={i} testID={`jobs-skeleton-${i}`} />
        ))}
      </View>
    );
  } else if (search.isError) {
    body = (
      <ErrorState error={search.error} onRetry={() => void search.refetch()} testID="jobs-error" />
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
        onToggleSave={toggleSave}
        onEndReached={loadMore}
        loadingMore={isFetchingNextPage}
        onRefresh={pull.onRefresh}
        refreshing={pull.refreshing}
        testID="jobs-list"
      />
    );
  }

  return (
    <Screen edges={["top"]} scroll={false} padded={false} testID="jobs-screen">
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
              <FieldButton label="Clear search" onPress={() => setQ("")} testID="jobs-clear">
                <X size={16} color={colors.mutedForeground} />
              </FieldButton>
            ) : (
              <FieldButton
                label="Filters"
                onPress={() => setPanelOpen((open) => !open)}
                expanded={panelOpen}
                testID="jobs-filters"
              >
                <SlidersHorizontal
                  size={16}
                  color={filtered ? colors.primary : colors.mutedForeground}
                />
              </FieldButton>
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
            <ChipGroup
              title="Job type"
              codes={JOB_TYPES}
              label={jobTypeLabel}
              selected={jobType}
              onChange={setJobType}
              testID="jobs-type"
            />
            <ChipGroup
              title="Work mode"
              codes={WORK_MODES}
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

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  panel: { gap: spacing.md, paddingTop: spacing.xs },
  group: { gap: spacing.sm },
  groupTitle: {
    fontSize: fontSize.xs,
    fontWeight: "700",
    color: colors.mutedForeground,
    textTransform: "uppercase",
    letterSpacing: 0.5,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  body: { flex: 1 },
  skeletons: { padding: spacing.lg },
});
