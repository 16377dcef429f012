import WifiOff from "lucide-react-native/icons/wifi-off";
import { createContext, useContext } from "react";
import { StyleSheet, Text, View } from "react-native";

import { fontSize, spacing, makeStyles, useColors } from "./theme";

/** Whether the app is offline; the root provides it from what the service layer knows. */
export const OfflineContext = createContext(false);

/**
 * A slim line at the top of a screen while the app is offline. The live region stays mounted,
 * so screen readers hear the notice come and go.
 */
export function OfflineNotice() {
  const styles = useStyles();
  const colors = useColors();
  const offline = useContext(OfflineContext);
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

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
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
  }),
);
