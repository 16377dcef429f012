import { useEffect, useState } from "react";
import { Linking, StyleSheet, Text, View } from "react-native";

import { askToNotify, notificationsAllowed, notifySetting } from "@/service/device/notifications";
import { selectAccountId, useAuthStore } from "@/session/authStore";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { fontSize, makeStyles, spacing } from "@/ui/theme";
import { Toggle } from "@/ui/Toggle";

const LABEL = "Notify me about new jobs";

/**
 * The phone's switch for notifications about new jobs, per account and off until turned on.
 * Turning it on asks Android (after making the channel); a refusal turns it back off and says
 * where to allow them. The web build has none (NotifySetting.web.tsx).
 */
export function NotifySetting() {
  const styles = useStyles();
  const account = useAuthStore(selectAccountId);
  const [on, setOn] = useState(false);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    if (!account) return;
    let current = true;
    void (async () => {
      if (!(await notifySetting.isOn(account))) return;
      const allowed = await notificationsAllowed();
      if (!current) return;
      setOn(allowed);
      // Turned off in Android's settings since: off here too, and said why.
      if (!allowed) {
        setRefused(true);
        void notifySetting.set(account, false);
      }
    })();
    return () => {
      current = false;
    };
  }, [account]);

  const change = async (wanted: boolean) => {
    if (!account) return;
    setOn(wanted);
    setRefused(false);
    if (!wanted) return notifySetting.set(account, false);
    const allowed = await askToNotify();
    if (!allowed) {
      setOn(false);
      setRefused(true);
    }
    await notifySetting.set(account, allowed);
  };

  return (
    <Card style={styles.card} testID="alerts-notify">
      <View style={styles.row}>
        <Text style={styles.label}>{LABEL}</Text>
        <Toggle
          value={on}
          onValueChange={(wanted) => void change(wanted)}
          accessibilityLabel={LABEL}
          testID="alerts-notify-switch"
        />
      </View>
      {refused ? (
        <View style={styles.refused}>
          <Text style={styles.muted}>
            Notifications are off for ZadUvidirev in Android settings
          </Text>
          <Button
            title="Open settings"
            variant="outline"
            size="sm"
            onPress={() => void Linking.openSettings().catch(() => undefined)}
            testID="alerts-notify-settings"
          />
        </View>
      ) : null}
    </Card>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.sm },
    row: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      gap: spacing.md,
    },
    label: { flex: 1, fontSize: fontSize.base, fontWeight: "600", color: colors.foreground },
    refused: { gap: spacing.sm, alignItems: "flex-start" },
    muted: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
