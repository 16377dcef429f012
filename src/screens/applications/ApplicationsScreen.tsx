import FileText from "lucide-react-native/icons/file-text";
import { FlatList, StyleSheet, View } from "react-native";

import { browseJobs } from "@/screens/jobs/openJob";
import { answeredMessage, extractApiError } from "@/service/wire/errors";
import { useApplicationsQuery, useWithdrawApplication } from "@/service/cache/queries/applications";
import type { Application } from "@/service/wire/records";
import { showDialog } from "@/ui/dialog";
import { Heading } from "@/ui/Heading";
import { QueryBody } from "@/ui/QueryBody";
import { Screen, useRefreshControl } from "@/ui/Screen";
import { spacing, makeStyles, useColors } from "@/ui/theme";
import { toast } from "@/ui/toast";
import { usePullToRefresh } from "@/ui/usePullToRefresh";

import { ApplicationRow } from "./ApplicationRow";

const TOP_EDGE = ["top"] as const;

export function ApplicationsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const list = useApplicationsQuery();
  const withdraw = useWithdrawApplication({
    // Once the list shows it withdrawn.
    onSuccess: (_data, _id, refreshed) =>
      refreshed.then(() => toast.success("Application withdrawn")),
    onError: (error) => toast.error(extractApiError(error, "Could not withdraw")),
  });
  // Also while an invalidation fetches the list again on screen, not only after a pull.
  const pull = usePullToRefresh(list.refetch, list.isRefetching);
  const refresh = useRefreshControl(pull.onRefresh, pull.refreshing);

  const confirmWithdraw = (id: string) =>
    showDialog("Withdraw application?", "The employer will see this application as withdrawn.", [
      { text: "Cancel", style: "cancel" },
      {
        text: "Withdraw",
        style: "destructive",
        onPress: () => withdraw.mutate(id),
      },
    ]);

  const applications = list.data?.applications ?? [];
  return (
    <Screen
      scroll={false}
      edges={TOP_EDGE}
      offlineNotice
      nothingShown={list.data === undefined}
      testID="applications-screen"
    >
      <Heading style={styles.heading}>Applications</Heading>
      <QueryBody
        query={list}
        empty={applications.length === 0}
        errorMessage={answeredMessage(list.error)}
        skeletons={2}
        emptyState={{
          icon: <FileText size={32} color={colors.mutedForeground} />,
          title: "No applications yet",
          subtitle: "Jobs you apply to — manually or through Auto Apply — show up here.",
          ...browseJobs,
        }}
        testID="applications"
      >
        <FlatList
          data={applications}
          keyExtractor={keyOf}
          renderItem={({ item }) => <ApplicationRow app={item} onWithdraw={confirmWithdraw} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.listContent}
          style={styles.list}
          refreshControl={refresh}
          testID="applications-list"
        />
      </QueryBody>
    </Screen>
  );
}

const keyOf = (app: Application) => app.id;
function Gap() {
  return <View style={useStyles().gap} />;
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    heading: { marginBottom: spacing.lg },
    list: { flex: 1 },
    listContent: { paddingBottom: spacing.lg },
    gap: { height: spacing.md },
  }),
);
