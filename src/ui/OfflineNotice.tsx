import WifiOff from "lucide-react-native/icons/wifi-off";
import { createContext, useContext } from "react";
import { StyleSheet, Text, View } from "react-native";

import { TextLink } from "./TextLink";
import { colors, fontSize, spacing } from "./theme";

export interface OfflineState {
  offline: boolean;
  /** Asks again for what the screen shows; the root gives it from the cache. */
  tryAgain?: () => void;
}

/** Whether the app is offline; the root provides it from what the service layer knows. */
export const OfflineContext = createContext<OfflineState>({ offline: false });

/**
 * A slim line at the top of a screen while the app is offline. The live region stays mounted,
 * so screen readers hear the notice come and go. `nothingShown`: the screen has nothing of
 * before to show (its error stands below), so the notice does not speak of it.
 */
export function OfflineNotice({ nothingShown = false }: { nothingShown?: boolean }) {
  const { offline, tryAgain } = useContext(OfflineContext);
  return (
    <View aria-live="polite" testID="offline-region">
      {offline ? (
        <View style={styles.notice} testID="offline-notice">
          <WifiOff size={16} color={colors.foreground} />
          <View style={styles.text}>
            <Text style={styles.title}>You&apos;re offline</Text>
            {nothingShown ? null : <Text style={styles.line}>Showing what you saw last</Text>}
          </View>
          {tryAgain ? (
            <TextLink role="button" onPress={tryAgain} testID="offline-try-again">
              Try again
            </TextLink>
          ) : null}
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
