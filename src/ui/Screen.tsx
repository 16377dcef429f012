import type { ReactNode } from "react";
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";

import { OfflineNotice } from "./OfflineNotice";
import { colors, spacing } from "./theme";

const ALL_EDGES: readonly Edge[] = ["top", "right", "bottom", "left"];
// On the web a screen's content is the page's main landmark; the header and tab bar are others.
const MAIN = Platform.OS === "web" ? ("main" as const) : undefined;

export interface ScreenProps {
  children?: ReactNode;
  /** false: a plain container that fills the screen; refresh and content style are unused. */
  scroll?: boolean;
  padded?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  edges?: readonly Edge[];
  /** Shows the offline notice above the content (the screens that show the service's data). */
  offlineNotice?: boolean;
  /** The screen has no data of before to show: the notice says only that it is offline. */
  nothingShown?: boolean;
  testID?: string;
}

/** The kit's pull-to-refresh control for a scroll view or list; none without `onRefresh`. */
export function refreshControl(onRefresh: (() => void) | undefined, refreshing: boolean) {
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.primary}
      colors={[colors.primary]}
    />
  ) : undefined;
}

export function Screen({
  children,
  scroll = true,
  padded = true,
  onRefresh,
  refreshing = false,
  contentContainerStyle,
  edges = ALL_EDGES,
  offlineNotice = false,
  nothingShown = false,
  testID,
}: ScreenProps) {
  return (
    <SafeAreaView style={styles.root} edges={edges} role={MAIN} testID={testID}>
      {offlineNotice ? <OfflineNotice nothingShown={nothingShown} /> : null}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, padded && styles.padded, contentContainerStyle]}
          // The first tap on a button under the keyboard presses it instead of only closing it.
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl(onRefresh, refreshing)}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, padded && styles.padded]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  // Grows to the visible height so callers can centre short content.
  content: { flexGrow: 1 },
  padded: { padding: spacing.lg },
});
