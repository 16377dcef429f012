import { useRouter } from "expo-router";
import Bookmark from "lucide-react-native/icons/bookmark";
import ChevronRight from "lucide-react-native/icons/chevron-right";
import UserCircle2 from "lucide-react-native/icons/circle-user-round";
import History from "lucide-react-native/icons/rotate-ccw-clock";
import Send from "lucide-react-native/icons/send";
import Sparkles from "lucide-react-native/icons/sparkles";
import Zap from "lucide-react-native/icons/zap";
import { useCallback, useMemo, type ComponentType } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useJobCards } from "@/screens/jobs/jobCards";
import { answeredMessage } from "@/service/wire/errors";
import {
  useDashboardSummaryQuery,
  useJobsForYouPreviewQuery,
} from "@/service/cache/queries/dashboard";
import { useAuthStore } from "@/session/authStore";
import { useRecentlyViewed } from "@/session/recentlyViewed";
import { Card } from "@/ui/Card";
import { SectionError } from "@/ui/EmptyState";
import { Heading } from "@/ui/Heading";
import { IconButton } from "@/ui/IconButton";
import { JobStack } from "@/ui/JobList";
import { NeedsInputCard } from "@/ui/NeedsInputCard";
import { Screen } from "@/ui/Screen";
import { JobCardSkeleton } from "@/ui/Skeleton";
import { Subtext } from "@/ui/Subtext";
import { TextLink } from "@/ui/TextLink";
import { usePullToRefresh } from "@/ui/usePullToRefresh";
import { fontSize, radius, spacing, makeStyles, useColors } from "@/ui/theme";

import { counterText, greeting } from "./dashboardTexts";

type Icon = ComponentType<{ size?: number; color?: string }>;

/** How many of the jobs opened last Home shows. */
const RECENT_SHOWN = 5;

export function HomeScreen() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const name = useAuthStore((s) => s.user?.name);
  const summary = useDashboardSummaryQuery();
  const matches = useJobsForYouPreviewQuery();
  const { cards } = useJobCards();
  const viewed = useRecentlyViewed();
  const recent = useMemo(() => viewed.slice(0, RECENT_SHOWN), [viewed]);
  // The indicator follows the summary only; the matches may still be on their way.
  const { refetch: refetchSummary } = summary;
  const { refetch: refetchMatches } = matches;
  const refetchBoth = useCallback(() => {
    void refetchMatches();
    return refetchSummary();
  }, [refetchMatches, refetchSummary]);
  const pull = usePullToRefresh(refetchBoth);

  const data = summary.data;
  const completeness = data?.profile?.completeness;
  const needsHuman = data?.autoApply?.needsHuman;
  const jobs = Array.isArray(matches.data?.jobs) ? matches.data.jobs : [];

  return (
    <Screen
      edges={["top"]}
      {...pull}
      offlineNotice
      nothingShown={!data && !matches.data}
      testID="home"
    >
      <Heading testID="home-greeting">{greeting(name)}</Heading>
      <Subtext style={styles.subtext}>Here&apos;s where your job search stands</Subtext>

      {summary.isError && !data ? (
        // Not "—" in every tile: that reads as counts still on their way.
        <SectionError
          message={answeredMessage(summary.error)}
          onRetry={() => void refetchSummary()}
          testID="home-summary-error"
        />
      ) : (
        <View style={styles.tiles}>
          <Tile
            icon={Send}
            color={colors.primary}
            value={data?.applications?.total}
            label="Applications"
          />
          <Tile
            icon={Zap}
            color={colors.accent}
            value={data?.autoApply?.applied}
            label="Auto-applied"
          />
          <Tile icon={Bookmark} color={colors.info} value={data?.savedJobs} label="Saved" />
        </View>
      )}

      {typeof completeness === "number" && completeness < 100 ? (
        <Card style={styles.card} testID="home-completeness">
          <View style={styles.cardRow}>
            <UserCircle2 size={28} color={colors.primary} />
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>{`Profile ${completeness}% complete`}</Text>
              <Subtext>Better matches come from a fuller profile</Subtext>
            </View>
            <IconButton
              icon={ChevronRight}
              label="Edit profile"
              size="xl"
              onPress={() => router.push("/profile/edit")}
              testID="home-completeness-edit"
            />
          </View>
          <View style={styles.track}>
            <View
              style={[styles.fill, { width: `${Math.min(100, Math.max(0, completeness))}%` }]}
              testID="home-completeness-fill"
            />
          </View>
        </Card>
      ) : null}

      {typeof needsHuman === "number" && needsHuman > 0 ? (
        <NeedsInputCard
          count={needsHuman}
          actionLabel="Review now →"
          onAction={() => router.push("/auto-apply")}
          style={styles.card}
          testID="home-needs-input"
        />
      ) : null}

      <View style={styles.sectionRow}>
        <View style={styles.sectionTitle}>
          <Sparkles size={18} color={colors.primary} />
          <Heading level={2}>Jobs for you</Heading>
        </View>
        <TextLink onPress={() => router.push("/(tabs)/jobs")}>See all</TextLink>
      </View>

      {/* Pending: the first load, or the stored copy still being read. */}
      {matches.isPending ? (
        <View testID="home-matches-loading">
          <JobCardSkeleton />
          <JobCardSkeleton />
        </View>
      ) : matches.isError && !matches.data ? (
        <SectionError
          message={answeredMessage(matches.error)}
          onRetry={() => void refetchMatches()}
          testID="home-matches-error"
        />
      ) : jobs.length ? (
        <JobStack jobs={jobs} {...cards} />
      ) : (
        <Subtext testID="home-matches-hint">
          No personalised matches yet — add skills to your profile to improve these.
        </Subtext>
      )}

      {recent.length ? (
        <View testID="home-recent">
          <View style={styles.sectionRow}>
            <View style={styles.sectionTitle}>
              <History size={18} color={colors.primary} />
              <Heading level={2}>Recently viewed</Heading>
            </View>
          </View>
          <JobStack jobs={recent} {...cards} cardTestIDs="recent-job-card" />
        </View>
      ) : null}
    </Screen>
  );
}

function Tile({
  icon: TileIcon,
  color,
  value,
  label,
}: {
  icon: Icon;
  color: string;
  value: unknown;
  label: string;
}) {
  const styles = useStyles();
  return (
    <Card style={styles.tile} testID={`home-tile-${label}`}>
      <TileIcon size={18} color={color} />
      <Text style={styles.tileValue}>{counterText(value)}</Text>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </Card>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    subtext: { marginTop: spacing.xs },
    tiles: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.lg },
    tile: { flex: 1, gap: spacing.xs, padding: spacing.md },
    tileValue: { fontSize: fontSize.xl, fontWeight: "800", color: colors.foreground },
    tileLabel: { fontSize: fontSize.xs, color: colors.mutedForeground },
    card: { marginTop: spacing.md },
    cardRow: { flexDirection: "row", alignItems: "center", gap: spacing.md },
    cardText: { flex: 1 },
    cardTitle: { fontSize: fontSize.base, fontWeight: "700", color: colors.foreground },
    track: {
      height: 6,
      marginTop: spacing.md,
      borderRadius: radius.full,
      backgroundColor: colors.secondary,
      overflow: "hidden",
    },
    fill: { height: "100%", borderRadius: radius.full, backgroundColor: colors.primary },
    sectionRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      marginTop: spacing.xl,
      marginBottom: spacing.md,
    },
    sectionTitle: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  }),
);
