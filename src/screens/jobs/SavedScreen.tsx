import Bookmark from "lucide-react-native/icons/bookmark";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { answeredMessage } from "@/service/wire/errors";
import type { Job } from "@/service/wire/records";
import { useSavedJobsQuery } from "@/service/cache/queries/savedJobs";
import { Heading } from "@/ui/Heading";
import { JobList } from "@/ui/JobList";
import { QueryBody } from "@/ui/QueryBody";
import { Screen } from "@/ui/Screen";
import { spacing, makeStyles, useColors } from "@/ui/theme";
import { usePullToRefresh } from "@/ui/usePullToRefresh";

import { useJobCards } from "./jobCards";
import { browseJobs } from "./openJob";

const NO_JOBS: readonly Job[] = [];

export function SavedScreen() {
  const styles = useStyles();
  const colors = useColors();
  // The same entry as every heart's saved set.
  const saved = useSavedJobsQuery();
  const { cards } = useJobCards();
  const pull = usePullToRefresh(saved.refetch);
  const jobs = useMemo(() => {
    const list = saved.data?.jobs;
    return Array.isArray(list) ? list.filter((job) => !!job?.id) : NO_JOBS;
  }, [saved.data]);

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
      <View style={styles.body}>
        <QueryBody
          query={saved}
          empty={jobs.length === 0}
          errorMessage={answeredMessage(saved.error)}
          skeletons={2}
          padded
          emptyState={{
            icon: <Bookmark size={32} color={colors.mutedForeground} />,
            title: "No saved jobs yet",
            subtitle: "Tap the heart on any job to save it for later.",
            ...browseJobs,
          }}
          testID="saved"
        >
          {/* The hearts read the same list, with what the seeker tapped since over it. */}
          <JobList jobs={jobs} {...cards} {...pull} testID="saved-list" />
        </QueryBody>
      </View>
    </Screen>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
    body: { flex: 1 },
  }),
);
