import Search from "lucide-react-native/icons/search";
import SlidersHorizontal from "lucide-react-native/icons/sliders-horizontal";
import { router, useIsFocused, useLocalSearchParams } from "expo-router";
import X from "lucide-react-native/icons/x";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  BackHandler,
  StyleSheet,
  View,
  type KeyDownEvent,
  type TextInputInstance,
} from "react-native";

import { alertSearch, hasSearchValue, type AlertSearch } from "@/format/jobAlerts";
import {
  JOB_TYPE_CHOICES,
  jobTypeLabel,
  locationTypeLabel,
  WORK_MODE_CHOICES,
} from "@/format/labels";
import { answeredMessage } from "@/service/wire/errors";
import { useJobSearchQuery } from "@/service/cache/queries/jobs";
import { keys } from "@/service/cache/queryKeys";
import { isOffline } from "@/service/wire/reachability";
import type { Job, JobPage, JobType, LocationType } from "@/service/wire/records";
import { jobAlerts } from "@/session/jobAlerts";
import { recentSearches, useRecentSearches } from "@/session/recentSearches";
import { ChipGroup } from "@/ui/Chip";
import { IconButton } from "@/ui/IconButton";
import { JobList } from "@/ui/JobList";
import { QueryBody } from "@/ui/QueryBody";
import { Screen } from "@/ui/Screen";
import { TextField } from "@/ui/TextField";
import { makeStyles, spacing, useColors } from "@/ui/theme";
import { useFocusWithin } from "@/ui/useFocusWithin";
import { usePullToRefresh } from "@/ui/usePullToRefresh";

import { JobAlertButton } from "./JobAlertButton";
import { useJobCards } from "./jobCards";
import { RecentSearches } from "./RecentSearches";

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

/**
 * The recent searches as the search field offers them: shown while the field (or the panel) has
 * the focus and holds no text. A search is kept once its first page has answered; while the
 * seeker goes on typing the same search, each answered text replaces the one before it, so that
 * typing "react" keeps "react" and not "r", "re", "rea" and "reac" as well.
 */
function useSearchHistory(q: string, answered: boolean) {
  const texts = useRecentSearches();
  const fieldRef = useRef<TextInputInstance>(null);
  const focus = useFocusWithin();
  // The text kept during the current run of typing, which the next answered one may replace.
  const run = useRef<string | null>(null);
  const text = q.trim();

  useEffect(() => {
    if (!text) run.current = null;
    else if (answered && !isOffline()) {
      recentSearches.add(text, run.current);
      run.current = text;
    }
  }, [text, answered]);

  const endRun = useCallback(() => {
    run.current = null;
  }, []);
  // Each time the field takes the focus, typing starts a new run: an answer that arrives after
  // the keyboard went down still replaces the text before it.
  const { onFocus } = focus;
  const onFieldFocus = useCallback(() => {
    run.current = null;
    onFocus();
  }, [onFocus]);
  // The pressed control is gone or about to go: the focus goes back to the field.
  const refocus = useCallback(() => fieldRef.current?.focus(), []);

  // Escape (Android's back) closes the list and leaves the field focused; it comes back once
  // the seeker leaves the field or types.
  const [closed, setClosed] = useState(false);
  if (closed && (!focus.focused || q !== "")) setClosed(false);
  const open = focus.focused && q === "" && texts.length > 0 && !closed;
  const close = useCallback(() => {
    setClosed(true);
    refocus();
  }, [refocus]);
  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener("hardwareBackPress", () => {
      close();
      return true;
    });
    return () => back.remove();
  }, [open, close]);
  const onKeyDown = useCallback(
    (event: KeyDownEvent) => {
      if (open && event.nativeEvent.key === "Escape") close();
    },
    [open, close],
  );

  return {
    texts,
    shown: open,
    onKeyDown,
    fieldRef,
    onFieldFocus,
    onFocus: focus.onFocus,
    onBlur: focus.onBlur,
    endRun,
    refocus,
  };
}

type LinkParams = Record<"alert" | "q" | "location" | "jobType" | "locationType", string>;

/**
 * The alert of the link the tab was opened with ("/jobs?alert=…&q=…"), with its search. A member
 * given twice is no text, and is dropped.
 */
function useAlertLink() {
  const { alert, ...params } = useLocalSearchParams<Partial<LinkParams>>();
  const search = alertSearch(params);
  return {
    alertId: typeof alert === "string" ? alert : undefined,
    searchText: JSON.stringify(search),
  };
}

export function JobsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const [q, setQ] = useState("");
  const [location, setLocation] = useState("");
  const [jobType, setJobType] = useState<JobType | null>(null);
  const [locationType, setLocationType] = useState<LocationType | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);

  // An alert's link fills in its search and marks its jobs seen, then leaves the address plain,
  // so that the same link opened again later does it once more.
  const { alertId, searchText } = useAlertLink();
  const link = alertId ? `${alertId} ${searchText}` : null;
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  if (link !== filledFrom) {
    setFilledFrom(link);
    if (link) {
      const alert = JSON.parse(searchText) as AlertSearch;
      setQ(alert.q ?? "");
      setLocation(alert.location ?? "");
      setJobType(alert.jobType ?? null);
      setLocationType(alert.locationType ?? null);
    }
  }
  useEffect(() => {
    if (!alertId) return;
    void jobAlerts.open(alertId);
    router.setParams({
      alert: undefined,
      q: undefined,
      location: undefined,
      jobType: undefined,
      locationType: undefined,
    });
  }, [alertId, searchText]);

  const input = { q, location, jobType, locationType };
  const search = useJobSearchQuery(input);
  const { cards } = useJobCards();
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
  // The end reached meanwhile is kept (for this search, until the seeker scrolls away): once
  // the pages have been fetched again the list stands at its end and reports nothing new.
  const searchKey = JSON.stringify(keys.jobs(input));
  const endWaiting = useRef<string | null>(null);
  const nextPage = useCallback(() => {
    endWaiting.current = null;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage]);
  const loadMore = useCallback(() => {
    if (!focused || !hasNextPage || isFetchingNextPage) return;
    if (isFetching || isError) endWaiting.current = searchKey;
    else nextPage();
  }, [focused, hasNextPage, isFetchingNextPage, isFetching, isError, searchKey, nextPage]);
  const canLoadMore = focused && hasNextPage && !isFetching && !isError;
  useEffect(() => {
    if (canLoadMore && endWaiting.current === searchKey) nextPage();
  }, [canLoadMore, searchKey, nextPage]);
  const endLeft = useCallback(() => {
    endWaiting.current = null;
  }, []);
  const retryMore = useCallback(() => {
    if (!isFetching) nextPage();
  }, [isFetching, nextPage]);

  const filtered = jobType !== null || locationType !== null;

  // Answered while this tab has been open (a search run again shows its answer of moments ago),
  // which leaves out what was restored from storage until it is fetched again.
  const [openedAt] = useState(Date.now);
  const answered = search.isSuccess && search.dataUpdatedAt >= openedAt;
  const { fieldRef, ...recent } = useSearchHistory(q, answered);
  const alertParams = alertSearch(input);
  const firstPage = data?.pages[0];
  const shownIds = useCallback(
    () => (Array.isArray(firstPage?.jobs) ? firstPage.jobs.map((job) => job.id) : []),
    [firstPage],
  );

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
        {/* The field, its button and the recent searches are one for the focus (web). */}
        <View
          style={styles.search}
          onFocus={recent.onFocus}
          onBlur={recent.onBlur}
          // Before the field's own handler, which keeps its keys to itself.
          onKeyDownCapture={recent.onKeyDown}
        >
          <TextField
            value={q}
            onChangeText={setQ}
            placeholder="Job title, skill or company"
            autoCorrect={false}
            returnKeyType="search"
            ref={fieldRef}
            onFocus={recent.onFieldFocus}
            onBlur={recent.onBlur}
            left={<Search size={16} color={colors.mutedForeground} />}
            right={
              // A single space is text: the clear button shows, though nothing is searched for.
              q.length > 0 ? (
                <IconButton
                  icon={X}
                  label="Clear search"
                  size="md"
                  onPress={() => {
                    setQ("");
                    // Its button gives way to the filter button: the focus stays in the field.
                    recent.refocus();
                  }}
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
          {recent.shown ? (
            <RecentSearches
              texts={recent.texts}
              onRun={(text) => {
                recent.endRun();
                setQ(text);
                recent.refocus();
              }}
              onRemove={(text) => {
                recentSearches.remove(text);
                recent.refocus();
              }}
              onClear={() => {
                recentSearches.clear();
                recent.refocus();
              }}
            />
          ) : null}
        </View>
        <View style={styles.locationRow}>
          <View style={styles.location}>
            <TextField
              value={location}
              onChangeText={setLocation}
              placeholder="City (e.g. Bengaluru) or Remote"
              autoCorrect={false}
              returnKeyType="search"
              testID="jobs-location"
            />
          </View>
          {/* Once the search has a value and its first page is there. */}
          {hasSearchValue(alertParams) && search.isSuccess ? (
            <JobAlertButton search={alertParams} shownIds={shownIds} />
          ) : null}
        </View>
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
      <View style={styles.body}>
        <QueryBody
          query={search}
          empty={jobs.length === 0}
          errorMessage={answeredMessage(search.error)}
          skeletons={5}
          padded
          emptyState={{
            icon: <Search size={32} color={colors.mutedForeground} />,
            title: "No jobs match those filters",
            subtitle: "Try a broader search or clear a filter.",
          }}
          testID="jobs"
        >
          <JobList
            jobs={jobs}
            {...cards}
            onEndReached={loadMore}
            onEndLeft={endLeft}
            loadingMore={isFetchingNextPage}
            moreFailed={isError && hasNextPage && !isFetching}
            onRetryMore={retryMore}
            {...pull}
            testID="jobs-list"
          />
        </QueryBody>
      </View>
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
    search: { gap: spacing.sm },
    locationRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
    location: { flex: 1 },
    panel: { gap: spacing.md, paddingTop: spacing.xs },
    body: { flex: 1 },
  }),
);
