import { Pressable, StyleSheet, Text } from "react-native";

import { colors, fontSize, radius, spacing } from "./theme";

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  testID?: string;
}

export function Chip({ label, selected = false, onPress, testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}
    >
      <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.full },
  pillOn: { backgroundColor: colors.primary },
  pillOff: { backgroundColor: colors.secondary },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
  labelOn: { color: colors.primaryForeground },
  labelOff: { color: colors.foreground },
});
