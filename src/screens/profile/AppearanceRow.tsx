import SunMoon from "lucide-react-native/icons/sun-moon";
import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  APPEARANCE_CHOICES,
  APPEARANCE_LABELS,
  chooseAppearance,
  useAppearanceStore,
} from "@/session/appearance";
import { fontSize, makeStyles, radius, spacing, TOUCH_MIN } from "@/ui/theme";

import { RowIcon } from "./Row";

/** The colour scheme of this device: the phone's setting, or light or dark always. */
export function AppearanceRow() {
  const styles = useStyles();
  const choice = useAppearanceStore((s) => s.choice);
  return (
    <View style={styles.row}>
      <View style={styles.head}>
        <RowIcon icon={SunMoon} />
        <Text style={styles.label}>Appearance</Text>
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel="Appearance" style={styles.choices}>
        {APPEARANCE_CHOICES.map((option) => {
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={APPEARANCE_LABELS[option]}
              aria-checked={chosen}
              onPress={() => void chooseAppearance(option)}
              style={({ pressed }) => [
                styles.choice,
                chosen && styles.chosen,
                pressed && !chosen && styles.pressed,
              ]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>
                {APPEARANCE_LABELS[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: { gap: spacing.md, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
    head: { flexDirection: "row", alignItems: "center", gap: spacing.md },
    label: { fontSize: fontSize.base, fontWeight: "600", color: colors.foreground },
    choices: {
      flexDirection: "row",
      gap: spacing.xs,
      padding: spacing.xs,
      borderRadius: radius.md,
      backgroundColor: colors.secondary,
    },
    choice: {
      flex: 1,
      minHeight: TOUCH_MIN,
      alignItems: "center",
      justifyContent: "center",
      borderRadius: radius.sm,
    },
    chosen: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
    pressed: { opacity: 0.7 },
    choiceText: { fontSize: fontSize.sm, fontWeight: "600", color: colors.mutedForeground },
    chosenText: { color: colors.foreground },
  }),
);
