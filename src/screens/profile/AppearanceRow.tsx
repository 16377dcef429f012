import SunMoon from "lucide-react-native/icons/sun-moon";
import { useRef, type ComponentRef } from "react";
import { Platform, Pressable, StyleSheet, Text, View, type KeyDownEvent } from "react-native";

import {
  APPEARANCE_CHOICES,
  APPEARANCE_LABELS,
  chooseAppearance,
  useAppearanceStore,
  type AppearanceChoice,
} from "@/session/appearance";
import { fontSize, makeStyles, radius, spacing, TOUCH_MIN } from "@/ui/theme";

import { RowIcon } from "./Row";

// The arrow keys move the choice through the group, round at either end.
const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The colour scheme of this device: the phone's setting, or light or dark always. One radio
 * group: on the web one tab stop (the chosen one), the arrow keys move and choose, Space
 * chooses the one in focus.
 */
export function AppearanceRow() {
  const styles = useStyles();
  const choice = useAppearanceStore((s) => s.choice);
  const radios = useRef<(ComponentRef<typeof Pressable> | null)[]>([]);

  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const focused = radios.current.findIndex((radio) => radio === event.target);
    const from = focused >= 0 ? focused : APPEARANCE_CHOICES.indexOf(choice);
    let to: number;
    if (key in STEP)
      to = (from + STEP[key] + APPEARANCE_CHOICES.length) % APPEARANCE_CHOICES.length;
    else if (key === " ") to = from;
    else return;
    event.preventDefault();
    void chooseAppearance(APPEARANCE_CHOICES[to]);
    radios.current[to]?.focus();
  };

  return (
    <View style={styles.row}>
      <View style={styles.head}>
        <RowIcon icon={SunMoon} />
        <Text style={styles.label}>Appearance</Text>
      </View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Appearance"
        onKeyDown={onKeyDown}
        style={styles.choices}
        testID="appearance-choices"
      >
        {APPEARANCE_CHOICES.map((option: AppearanceChoice, i) => {
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              ref={(radio) => {
                radios.current[i] = radio;
              }}
              accessibilityRole="radio"
              accessibilityLabel={APPEARANCE_LABELS[option]}
              aria-checked={chosen}
              // Tab reaches the group once, on the chosen one; the arrows move within it.
              tabIndex={Platform.OS === "web" ? (chosen ? 0 : -1) : undefined}
              onPress={() => void chooseAppearance(option)}
              style={({ pressed }) => [
                styles.choice,
                chosen && styles.chosen,
                pressed && !chosen && styles.pressed,
              ]}
              testID={`appearance-${option}`}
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
    // Filled in the primary colour: it stands out from the track in both schemes.
    chosen: { backgroundColor: colors.primary },
    pressed: { opacity: 0.7 },
    choiceText: { fontSize: fontSize.sm, fontWeight: "600", color: colors.mutedForeground },
    chosenText: { color: colors.primaryForeground },
  }),
);
