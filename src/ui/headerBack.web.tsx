import { router } from "expo-router";
import ArrowLeft from "lucide-react-native/icons/arrow-left";
import { Pressable, StyleSheet, View } from "react-native";

import { colors, spacing, TOUCH_MIN } from "./theme";

const ICON = 24;

/**
 * The navigator draws a 30-pixel back button on the web, where hit slop does not count: this
 * one is a full touch area, with the same arrow.
 */
function BackButton({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: string }) {
  // Nothing to go back to (the page was opened at this address): keep the title off the edge.
  if (!canGoBack) return <View style={styles.inset} />;
  return (
    <Pressable
      onPress={() => router.back()}
      accessibilityRole="button"
      accessibilityLabel="Go back"
      style={styles.touch}
      testID="header-back"
    >
      <ArrowLeft size={ICON} color={tintColor ?? colors.foreground} />
    </Pressable>
  );
}

export const headerBack = {
  headerLeft: (props: { canGoBack?: boolean; tintColor?: string }) => <BackButton {...props} />,
};

const styles = StyleSheet.create({
  inset: { width: spacing.md },
  touch: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: "center",
    justifyContent: "center",
  },
});
