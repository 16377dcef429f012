import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { colors, fontSize, radius, spacing, tint, tinted } from "./theme";

export type BadgeTone = "neutral" | "primary" | "success" | "warning" | "destructive" | "info";

export interface BadgeProps {
  label: string;
  tone?: BadgeTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const tones: Record<BadgeTone, { container: ViewStyle; label: TextStyle }> = {
  neutral: {
    container: { backgroundColor: colors.secondary },
    label: { color: colors.mutedForeground },
  },
  primary: {
    container: { backgroundColor: tinted(colors.primary, tint.faint) },
    label: { color: colors.primary },
  },
  success: { container: { backgroundColor: colors.successBg }, label: { color: colors.success } },
  warning: { container: { backgroundColor: colors.warningBg }, label: { color: colors.warning } },
  destructive: {
    container: { backgroundColor: tinted(colors.destructive, tint.faint) },
    label: { color: colors.destructive },
  },
  info: { container: { backgroundColor: colors.infoBg }, label: { color: colors.info } },
};

export function Badge({ label, tone = "neutral", style, testID }: BadgeProps) {
  return (
    <View style={[styles.pill, tones[tone].container, style]} testID={testID}>
      <Text style={[styles.label, tones[tone].label]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Only as wide as its label, also in a column, and never wider than its row.
  pill: {
    alignSelf: "flex-start",
    maxWidth: "100%",
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radius.full,
  },
  label: { fontSize: fontSize.xs, fontWeight: "700" },
});
