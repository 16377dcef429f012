import Bot from "lucide-react-native/icons/bot";
import XCircle from "lucide-react-native/icons/circle-x";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { applicationStatusLabel } from "@/format/labels";
import { timeAgo } from "@/format/values";
import { openJob } from "@/screens/jobs/openJob";
import type { Application } from "@/service/wire/records";
import { Badge, type BadgeTone } from "@/ui/Badge";
import { Card } from "@/ui/Card";
import { TextLink } from "@/ui/TextLink";
import { fontSize, spacing, TOUCH_MIN, makeStyles, useColors } from "@/ui/theme";

const STATUS_TONES = new Map<string, BadgeTone>([
  ["APPLIED", "info"],
  ["VIEWED", "info"],
  ["SHORTLISTED", "primary"],
  ["INTERVIEWING", "primary"],
  ["OFFERED", "success"],
  ["REJECTED", "destructive"],
  ["WITHDRAWN", "neutral"],
]);

/** A status the app does not know yet still reads, in the neutral tone. */
const statusTone = (status: string): BadgeTone => STATUS_TONES.get(status) ?? "neutral";

/** Only a closed application can no longer be withdrawn; unknown statuses count as open. */
const canWithdraw = (status: string) => status !== "WITHDRAWN" && status !== "REJECTED";

export interface ApplicationRowProps {
  app: Application;
  onWithdraw: (id: string) => void;
}

export function ApplicationRow({ app, onWithdraw }: ApplicationRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const { job } = app;
  const title = job?.title ?? "Job no longer listed";
  const status = applicationStatusLabel(app.status);
  const testID = `application-${app.id}`;
  return (
    <Card style={styles.card} testID={testID}>
      <Pressable
        onPress={job ? () => openJob(job.id) : undefined}
        disabled={!job}
        accessibilityRole="button"
        style={({ pressed }) => [styles.top, pressed && styles.pressed]}
      >
        <View style={styles.heading}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.company} numberOfLines={1}>
            {job?.company ?? ""}
          </Text>
        </View>
        <Badge label={status} tone={statusTone(app.status)} testID={`${testID}-status`} />
      </Pressable>

      <View style={styles.meta}>
        {app.isAutoApplied ? (
          <View style={styles.autoTag}>
            <Bot size={11} color={colors.primary} />
            <Text style={styles.autoText}>Auto-applied</Text>
          </View>
        ) : null}
        <Text style={styles.time}>{timeAgo(app.createdAt)}</Text>
      </View>

      {canWithdraw(app.status) ? (
        <TextLink
          onPress={() => onWithdraw(app.id)}
          role="button"
          tone="destructive"
          icon={<XCircle size={13} color={colors.destructive} />}
          style={styles.withdraw}
          testID={`${testID}-withdraw`}
        >
          Withdraw
        </TextLink>
      ) : null}
    </Card>
  );
}

const TOP_SPREAD = spacing.sm;

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.sm },
    pressed: { opacity: 0.7 },
    // At least 48 high to the finger, while the two lines take only their own room.
    top: {
      flexDirection: "row",
      alignItems: "flex-start",
      gap: spacing.md,
      minHeight: TOUCH_MIN,
      paddingVertical: TOP_SPREAD,
      marginVertical: -TOP_SPREAD,
    },
    heading: { flex: 1 },
    title: { fontSize: fontSize.base, lineHeight: 20, fontWeight: "700", color: colors.foreground },
    company: { fontSize: fontSize.sm, color: colors.mutedForeground },
    meta: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
    autoTag: {
      flexDirection: "row",
      alignItems: "center",
      gap: 3,
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 6,
      backgroundColor: colors.primaryTint,
    },
    autoText: { fontSize: fontSize.xs, fontWeight: "600", color: colors.primary },
    time: { fontSize: fontSize.xs, color: colors.mutedForeground },
    withdraw: { alignSelf: "flex-start" },
  }),
);
