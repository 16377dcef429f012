import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { fontSize, radius, spacing, makeStyles } from "./theme";

export type BadgeTone = "neutral" | "primary" | "success" | "warning" | "destructive" | "info";

export interface BadgeProps {
  label: string;
  tone?: BadgeTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const useTones = makeStyles(
  (colors): Record<BadgeTone, { container: ViewStyle; label: TextStyle }> => ({
    neutral: {
      container: { backgroundColor: colors.secondary },
      label: { color: colors.mutedForeground },
    },
    primary: {
      container: { backgroundColor: colors.primaryTint },
      label: { color: colors.primary },
    },
    success: { container: { backgroundColor: colors.successBg }, label: { color: colors.success } },
    warning: { container: { backgroundColor: colors.warningBg }, label: { color: colors.warning } },
    destructive: {
      container: { backgroundColor: colors.destructiveTint },
      label: { color: colors.destructive },
    },
    info: { container: { backgroundColor: colors.infoBg }, label: { color: colors.info } },
  }),
);

export function Badge({ label, tone = "neutral", style, testID }: BadgeProps) {
  const tones = useTones();
  const styles = useStyles();
  return (
    <View style={[styles.pill, tones[tone].container, style]} testID={testID}>
      <Text style={[styles.label, tones[tone].label]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    // Only as wide as its label, also in a column, and never wider than its row.
    pill: {
      alignSelf: "flex-start",
      maxWidth: "100%",
      paddingHorizontal: spacing.sm,
      paddingVertical: 3,
      borderRadius: radius.full,
    },
    label: { fontSize: fontSize.xs, fontWeight: "700" },
  }),
);
