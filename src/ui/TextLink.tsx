import type { ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { colors, fontSize, spacing, TOUCH_MIN } from "./theme";

export type TextLinkTone = "primary" | "muted";

export interface TextLinkProps {
  children: ReactNode;
  onPress: () => void;
  /** "link" goes somewhere; "button" does something where it stands ("Resend code"). */
  role?: "link" | "button";
  tone?: TextLinkTone;
  /** Dimmed and ignores taps. */
  disabled?: boolean;
  /** Defaults to the text itself. */
  accessibilityLabel?: string;
  /** Of the touch area (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  /** Of the text, applied last. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const LINE = 20;
const SPREAD_V = (TOUCH_MIN - LINE) / 2;
const SPREAD_H = spacing.sm;

const tones: Record<TextLinkTone, TextStyle> = {
  primary: { color: colors.primary, fontWeight: "700" },
  muted: { color: colors.mutedForeground },
};

/**
 * A short text that is tapped: "Create one", "Resend code", "Sign out". The touch area is
 * 48 × 48 at least; the web ignores hit slop, so padding makes it, and the same negative
 * margin takes it back, so the text is drawn where a plain text would be.
 */
export function TextLink({
  children,
  onPress,
  role = "link",
  tone = "primary",
  disabled = false,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === "string" ? children : undefined)
      }
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.touch,
        disabled ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, tones[tone], textStyle]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: "center",
    paddingVertical: SPREAD_V,
    paddingHorizontal: SPREAD_H,
    marginVertical: -SPREAD_V,
    marginHorizontal: -SPREAD_H,
  },
  text: { fontSize: fontSize.sm, lineHeight: LINE },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
