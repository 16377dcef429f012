import History from "lucide-react-native/icons/rotate-ccw-clock";
import PlayCircle from "lucide-react-native/icons/circle-play";
import Plus from "lucide-react-native/icons/plus";
import Zap from "lucide-react-native/icons/zap";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { applicationStatusLabel } from "@/format/labels";
import { timeAgo } from "@/format/values";
import { WEB_HOST, WEB_URL } from "@/service/wire/constants";
import { answeredMessage, extractApiError } from "@/service/wire/errors";
import {
  useAutoApplyHistoryQuery,
  useAutoApplyRulesQuery,
  useDeleteRule,
  useRunAutoApply,
  useSwitchRule,
} from "@/service/cache/queries/autoApply";
import { useDashboardSummaryQuery } from "@/service/cache/queries/dashboard";
import type { Application, AutoApplyRule, RunResult } from "@/service/wire/records";
import { Badge } from "@/ui/Badge";
import { useBackLeadsHome } from "@/ui/BackButton";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { showDialog } from "@/ui/dialog";
import { EmptyState, SectionError } from "@/ui/EmptyState";
import { Heading } from "@/ui/Heading";
import { NeedsInputCard } from "@/ui/NeedsInputCard";
import { openWebPage } from "@/ui/openWebPage";
import { Screen } from "@/ui/Screen";
import { Skeleton } from "@/ui/Skeleton";
import { Subtext } from "@/ui/Subtext";
import { TextLink } from "@/ui/TextLink";
import { fontSize, radius, spacing, makeStyles, useColors } from "@/ui/theme";
import { toast } from "@/ui/toast";
import { usePullToRefresh } from "@/ui/usePullToRefresh";

import { NewRuleForm } from "./NewRuleForm";
import { RuleCard } from "./RuleCard";

// The navigator's header covers the top edge.
const EDGES = ["left", "right", "bottom"] as const;

function runToast({ applied, queued }: RunResult): string {
  const more = queued ? `, queued ${queued} more` : "";
  return `Applied to ${applied} job${applied === 1 ? "" : "s"}${more}`;
}

export function AutoApplyScreen() {
  const styles = useStyles();
  const colors = useColors();
  const [formOpen, setFormOpen] = useState(false);
  useBackLeadsHome();
  const rulesQuery = useAutoApplyRulesQuery();
  const historyQuery = useAutoApplyHistoryQuery();
  // The only count of attempts waiting for the seeker; they are finished on the website.
  const needsHuman = useDashboardSummaryQuery().data?.autoApply?.needsHuman;
  // Each confirmation waits until the keys its change invalidated are back, so it meets the
  // new counts and rules on screen; "Run Now" stays busy until then.
  const run = useRunAutoApply({
    onSuccess: (result, _none, refreshed) => refreshed.then(() => toast.success(runToast(result))),
    onError: (error) => toast.error(extractApiError(error, "Could not run auto-apply")),
  });
  // `rule` is the rule as last fetched, so two quick changes send the same value twice.
  const switchRule = useSwitchRule({ onError: (error) => toast.error(extractApiError(error)) });
  const deleteRule = useDeleteRule({
    onSuccess: (_data, _id, refreshed) => refreshed.then(() => toast.success("Rule deleted")),
    onError: (error) => toast.error(extractApiError(error)),
  });
  // The indicator follows the rules, also while a change to them fetches them again.
  const { refetch: refetchRules, isRefetching: rulesRefetching } = rulesQuery;
  const { refetch: refetchHistory } = historyQuery;
  const refetchBoth = useCallback(() => {
    void refetchHistory();
    return refetchRules();
  }, [refetchHistory, refetchRules]);
  const pull = usePullToRefresh(refetchBoth, rulesRefetching);

  // A failed load is told as such: "No rules yet" would invite a seeker to add them again.
  const rulesFailed = rulesQuery.isError && !rulesQuery.data;
  const historyFailed = historyQuery.isError && !historyQuery.data;
  const rules = rulesQuery.data?.rules ?? [];
  const today = rulesQuery.data ? `${rulesQuery.data.totalToday ?? 0} today` : "— today";
  const history = historyQuery.data?.applications ?? [];

  const onDelete = (rule: AutoApplyRule) =>
    showDialog("Delete this rule?", undefined, [
      { text: "Cancel", style: "cancel" },
      {
        text: "Delete",
        style: "destructive",
        onPress: () => deleteRule.mutate(rule.id),
      },
    ]);

  return (
    <Screen
      edges={EDGES}
      offlineNotice
      nothingShown={!rulesQuery.data && !historyQuery.data}
      {...pull}
      contentContainerStyle={styles.content}
      testID="auto-apply-screen"
    >
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Zap size={20} color={colors.primary} />
          <Heading>Auto Apply</Heading>
        </View>
        <Badge label={today} tone="primary" testID="auto-apply-today" />
      </View>
      <Subtext>
        Rules describe the jobs you want — Run Now applies to every match immediately.
      </Subtext>

      {typeof needsHuman === "number" && needsHuman > 0 ? (
        <NeedsInputCard
          count={needsHuman}
          actionLabel={`Finish them on ${WEB_HOST}`}
          onAction={() => void openWebPage(WEB_URL)}
          testID="auto-apply-needs-input"
        />
      ) : null}

      <Button
        title="Run Now"
        icon={<PlayCircle size={16} color={colors.primaryForeground} />}
        onPress={() => run.mutate()}
        loading={run.isPending}
        fullWidth
        testID="auto-apply-run"
      />

      <View style={styles.section}>
        <Heading level={2}>Rules</Heading>
        {formOpen ? null : (
          <TextLink
            onPress={() => setFormOpen(true)}
            role="button"
            icon={<Plus size={14} color={colors.primary} />}
            testID="auto-apply-add-rule"
          >
            Add rule
          </TextLink>
        )}
      </View>

      {formOpen ? <NewRuleForm onDone={() => setFormOpen(false)} /> : null}

      {rulesFailed ? (
        <SectionError
          message={answeredMessage(rulesQuery.error)}
          onRetry={() => void rulesQuery.refetch()}
          testID="auto-apply-rules-error"
        />
      ) : rulesQuery.isPending ? (
        <Skeleton style={styles.ruleSkeleton} testID="auto-apply-rules-loading" />
      ) : rules.length > 0 || formOpen ? (
        rules.map((rule) => (
          <RuleCard
            key={rule.id}
            rule={rule}
            onToggle={() => switchRule.mutate(rule)}
            onDelete={() => onDelete(rule)}
          />
        ))
      ) : (
        // Wrapped: the placeholder fills what it is given, and here it is one section of several.
        <View>
          <EmptyState
            title="No rules yet"
            subtitle="Add one so Auto Apply knows what to look for."
            testID="auto-apply-no-rules"
          />
        </View>
      )}

      <View style={[styles.section, styles.historyTitle]}>
        <History size={16} color={colors.foreground} />
        <Heading level={2}>Recent activity</Heading>
      </View>
      {historyFailed ? (
        <SectionError
          message={answeredMessage(historyQuery.error)}
          onRetry={() => void historyQuery.refetch()}
          testID="auto-apply-history-error"
        />
      ) : historyQuery.isPending ? (
        <Skeleton style={styles.entrySkeleton} testID="auto-apply-history-loading" />
      ) : history.length === 0 ? (
        <Subtext testID="auto-apply-no-history">Nothing applied yet.</Subtext>
      ) : (
        history.map((app) => <HistoryEntry key={app.id} app={app} />)
      )}
    </Screen>
  );
}

function HistoryEntry({ app }: { app: Application }) {
  const styles = useStyles();
  return (
    <Card style={styles.entry} testID={`history-${app.id}`}>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle} numberOfLines={1}>
          {app.job?.title ?? "Job removed"}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {`${app.job?.company ?? ""} · ${timeAgo(app.createdAt)}`}
        </Text>
      </View>
      <Badge
        label={applicationStatusLabel(app.status)}
        tone={app.status === "REJECTED" ? "destructive" : "neutral"}
        testID={`history-${app.id}-status`}
      />
    </Card>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    content: { gap: spacing.md },
    header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    titleRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
    historyTitle: { justifyContent: "flex-start", gap: spacing.sm },
    section: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      marginTop: spacing.md,
    },
    ruleSkeleton: { height: 96, borderRadius: radius.lg },
    entrySkeleton: { height: 64, borderRadius: radius.lg },
    entry: { flexDirection: "row", alignItems: "center", gap: spacing.md },
    entryText: { flex: 1 },
    entryTitle: { fontSize: fontSize.base, fontWeight: "700", color: colors.foreground },
    muted: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
