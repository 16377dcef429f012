import { Pressable, StyleSheet, Text, View } from "react-native";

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
      style={styles.touch}
    >
      <View style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}>
        <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The pill is drawn smaller than the 48-point touch area around it (the web has no hit slop).
  touch: { minHeight: 48, justifyContent: "center" },
  pill: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.full },
  pillOn: { backgroundColor: colors.primary },
  pillOff: { backgroundColor: colors.secondary },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
  labelOn: { color: colors.primaryForeground },
  labelOff: { color: colors.foreground },
});
