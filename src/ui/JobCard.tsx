import Briefcase from "lucide-react-native/icons/briefcase";
import Heart from "lucide-react-native/icons/heart";
import MapPin from "lucide-react-native/icons/map-pin";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { experienceLabel, jobTypeLabel, locationTypeLabel } from "@/format/labels";
import { formatSalary, timeAgo } from "@/format/values";
import type { Job } from "@/service/wire/records";

import { Badge } from "./Badge";
import { cardBox, cardStyle } from "./Card";
import { Divider } from "./Divider";
import { IconButton } from "./IconButton";
import { fontSize, iconSize, spacing, makeStyles, useColors } from "./theme";
import { VerifiedTitle } from "./VerifiedTitle";

export interface JobCardProps {
  job: Job;
  /** Opens the job: the screen that shows the card knows where to. */
  onPress: () => void;
  saved?: boolean;
  /** The seeker has applied to it: a small mark beside its badges. */
  applied?: boolean;
  /** Without it the card has no heart. */
  onToggleSave?: () => void;
  testID?: string;
}

const HEART_SIZE = iconSize.lg;
const HEART_INSET = cardBox.borderWidth + cardBox.padding;

function JobCardView({
  job,
  onPress,
  saved = false,
  applied = false,
  onToggleSave,
  testID = `job-card-${job.id}`,
}: JobCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const salary = formatSalary(job.minSalary, job.maxSalary, job.currency);
  const source = job.sourceName || job.source;

  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={onToggleSave && styles.clearOfHeart}>
          <VerifiedTitle
            title={job.title}
            verified={job.isVerified}
            size="card"
            testID={`${testID}-verified`}
          />
          <Text style={styles.company} numberOfLines={1}>
            {job.company}
          </Text>
        </View>

        <View style={styles.meta}>
          <MapPin size={12} color={colors.mutedForeground} />
          <Text style={styles.metaText} numberOfLines={1}>
            {`${job.location ?? ""} · ${locationTypeLabel(job.locationType) ?? ""}`}
          </Text>
        </View>

        {salary ? <Text style={styles.salary}>{salary}</Text> : null}

        <View style={styles.badges} testID={`${testID}-badges`}>
          <Badge label={jobTypeLabel(job.jobType) ?? ""} tone="primary" />
          <Badge label={experienceLabel(job.experience) ?? ""} />
          {job.isFeatured ? <Badge label="Featured" tone="warning" /> : null}
          {applied ? <Badge label="Applied" tone="success" testID={`${testID}-applied`} /> : null}
        </View>

        <Divider style={styles.rule} />
        <View style={styles.footer}>
          <View style={styles.source}>
            <Briefcase size={11} color={colors.mutedForeground} />
            <Text style={styles.small} numberOfLines={1}>
              {source}
            </Text>
          </View>
          <Text style={styles.time}>{timeAgo(job.postedAt)}</Text>
        </View>
      </Pressable>
      {onToggleSave ? (
        // Beside the card rather than in it: one button inside another is out of reach of
        // screen readers, and a press on it would also open the job.
        <IconButton
          icon={Heart}
          label={saved ? "Unsave job" : "Save job"}
          onPress={onToggleSave}
          size="lg"
          color={saved ? "destructive" : "mutedForeground"}
          filled={saved}
          selected={saved}
          style={styles.heart}
          testID={`${testID}-heart`}
        />
      ) : null}
    </View>
  );
}

// The fields the card draws: a refetch hands over new objects for unchanged jobs.
const SHOWN: readonly (keyof Job)[] = [
  "id",
  "title",
  "isVerified",
  "company",
  "location",
  "locationType",
  "minSalary",
  "maxSalary",
  "currency",
  "jobType",
  "experience",
  "isFeatured",
  "sourceName",
  "source",
  "postedAt",
];

/**
 * Lists pass a fresh `onToggleSave` arrow on every render, so only its presence is compared;
 * what it does depends on the job and the saved state, which are. `onPress` is compared as it
 * is: a card must never open another job than the one it shows.
 */
function sameCard(a: JobCardProps, b: JobCardProps): boolean {
  return (
    (a.job === b.job || SHOWN.every((key) => a.job[key] === b.job[key])) &&
    Boolean(a.saved) === Boolean(b.saved) &&
    Boolean(a.applied) === Boolean(b.applied) &&
    a.onPress === b.onPress &&
    !a.onToggleSave === !b.onToggleSave &&
    a.testID === b.testID
  );
}

export const JobCard = memo(JobCardView, sameCard);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    pressed: { opacity: 0.85 },
    // The card itself, not a kit card inside the pressable: one element less for each card.
    card: { ...cardStyle(colors), gap: spacing.sm },
    // Room for the heart beside the title and company, which wrap short of it.
    clearOfHeart: { paddingEnd: HEART_SIZE + spacing.md },
    // Over the room kept for it; its touch area reaches beyond that room.
    heart: { position: "absolute", top: HEART_INSET, right: HEART_INSET },
    company: { fontSize: fontSize.sm, color: colors.mutedForeground },
    meta: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
    metaText: { flexShrink: 1, fontSize: fontSize.sm, color: colors.mutedForeground },
    small: { flexShrink: 1, fontSize: fontSize.xs, color: colors.mutedForeground },
    salary: { fontSize: fontSize.sm, fontWeight: "700", color: colors.success },
    badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs },
    rule: { marginTop: spacing.xs },
    // The age keeps its one line; a long source name gives way with an ellipsis.
    time: { fontSize: fontSize.xs, color: colors.mutedForeground },
    footer: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      gap: spacing.sm,
    },
    source: { flexDirection: "row", alignItems: "center", gap: spacing.xs, flexShrink: 1 },
  }),
);
