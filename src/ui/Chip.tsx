import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, radius, spacing, TOUCH_MIN } from "./theme";

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  testID?: string;
}

const LINE = 18;
const PILL_HEIGHT = LINE + 2 * spacing.sm;
// The touch area reaches 48 above and below the pill; the margin keeps rows of chips as tight
// as the pills alone would be.
const SPREAD = (TOUCH_MIN - PILL_HEIGHT) / 2;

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
  touch: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: "center",
    marginVertical: -SPREAD,
  },
  pill: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.full },
  pillOn: { backgroundColor: colors.primary },
  pillOff: { backgroundColor: colors.secondary },
  label: { fontSize: fontSize.sm, lineHeight: LINE, fontWeight: "600", textAlign: "center" },
  labelOn: { color: colors.primaryForeground },
  labelOff: { color: colors.foreground },
});
