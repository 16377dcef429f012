import type { ReactNode } from "react";
import { Pressable, StyleSheet } from "react-native";

import { spacing, TOUCH_MIN } from "@/ui/theme";

// Pulls the 48-point box back to the icon's own footprint so the field keeps its height.
const OVERHANG = -spacing.md;

export interface FieldButtonProps {
  label: string;
  onPress: () => void;
  /** For a button that opens and closes a panel. */
  expanded?: boolean;
  children: ReactNode;
  testID?: string;
}

/** An icon-only button inside a text field, with a full touch area (the web ignores hit slop). */
export function FieldButton({ label, onPress, expanded, children, testID }: FieldButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    margin: OVERHANG,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.6 },
});
