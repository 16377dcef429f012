import { router, useFocusEffect } from "expo-router";
import Bell from "lucide-react-native/icons/bell";
import Trash from "lucide-react-native/icons/trash";
import { Fragment, useCallback } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { alertHref, describeAlert, type JobAlert } from "@/format/jobAlerts";
import { jobAlerts, lookForNewJobs, useJobAlerts } from "@/session/jobAlerts";
import { Card } from "@/ui/Card";
import { Divider } from "@/ui/Divider";
import { EmptyState } from "@/ui/EmptyState";
import { IconButton } from "@/ui/IconButton";
import { Screen } from "@/ui/Screen";
import { fontSize, makeStyles, spacing, useColors } from "@/ui/theme";
import { toast } from "@/ui/toast";

import { NotifySetting } from "./NotifySetting";

function AlertRow({ alert }: { alert: JobAlert }) {
  const styles = useStyles();
  const description = describeAlert(alert.params);
  const fresh = alert.newIds.length;
  return (
    <View style={styles.row} role="listitem">
      <Pressable
        // Back to the tabs below, on the Jobs tab (not a second set of tabs over this screen),
        // whose link marks the alert's jobs seen.
        onPress={() => router.dismissTo(alertHref(alert))}
        // Named by its texts, the description then what is new.
        accessibilityRole="button"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Text style={styles.description} numberOfLines={2}>
          {description}
        </Text>
        <Text style={fresh > 0 ? styles.fresh : styles.none}>
          {fresh > 0 ? `${fresh} new` : "No new jobs"}
        </Text>
      </Pressable>
      <IconButton
        icon={Trash}
        label={`Remove alert ${description}`}
        onPress={() => {
          jobAlerts.remove(alert.id);
          toast.success("Job alert removed");
        }}
      />
    </View>
  );
}

export function JobAlertsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { alerts, loaded } = useJobAlerts();

  // The seeker is asking: each time the screen comes to the front.
  useFocusEffect(
    useCallback(() => {
      void lookForNewJobs({ reason: "asked" }).catch(() => undefined);
    }, []),
  );

  return (
    <Screen edges={["right", "left", "bottom"]} testID="alerts-screen">
      <NotifySetting />
      {!loaded ? null : alerts.length === 0 ? (
        <EmptyState
          icon={<Bell size={32} color={colors.mutedForeground} />}
          title="No job alerts yet"
          subtitle="Search on the Jobs tab, then tap Create job alert"
          testID="alerts-empty"
        />
      ) : (
        <Card style={styles.rows}>
          <View role="list" aria-label="Job alerts">
            {alerts.map((alert, i) => (
              <Fragment key={alert.id}>
                {i > 0 ? <Divider /> : null}
                <AlertRow alert={alert} />
              </Fragment>
            ))}
          </View>
        </Card>
      )}
    </Screen>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    rows: { padding: 0, overflow: "hidden" },
    row: { flexDirection: "row", alignItems: "center", paddingRight: spacing.sm },
    open: {
      flex: 1,
      gap: 2,
      minHeight: 56,
      justifyContent: "center",
      paddingVertical: spacing.md,
      paddingLeft: spacing.lg,
      paddingRight: spacing.sm,
    },
    pressed: { backgroundColor: colors.secondary },
    description: { fontSize: fontSize.base, fontWeight: "600", color: colors.foreground },
    fresh: { fontSize: fontSize.sm, fontWeight: "700", color: colors.primary },
    none: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
