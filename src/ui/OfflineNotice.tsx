import WifiOff from "lucide-react-native/icons/wifi-off";
import { StyleSheet, Text, View } from "react-native";

import { useOffline } from "@/service/reachability";

import { colors, fontSize, spacing } from "./theme";

/**
 * A slim line at the top of a screen while the app is offline. The live region stays mounted,
 * so screen readers hear the notice come and go.
 */
export function OfflineNotice() {
  const offline = useOffline();
  return (
    <View aria-live="polite" testID="offline-region">
      {offline ? (
        <View style={styles.notice} testID="offline-notice">
          <WifiOff size={16} color={colors.foreground} />
          <View style={styles.text}>
            <Text style={styles.title}>You&apos;re offline</Text>
            <Text style={styles.line}>Showing what you saw last</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    backgroundColor: colors.secondary,
  },
  text: { flex: 1 },
  title: { fontSize: fontSize.sm, fontWeight: "700", color: colors.foreground },
  line: { fontSize: fontSize.xs, color: colors.mutedForeground },
});
