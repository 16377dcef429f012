import type { ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { fontSize, spacing, touchArea, makeStyles } from "./theme";

export type TextLinkTone = "primary" | "muted" | "destructive";

export interface TextLinkProps {
  children: ReactNode;
  onPress: () => void;
  /** Drawn before the text ("Add rule"'s plus), in the text's colour. */
  icon?: ReactNode;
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

const useTones = makeStyles((colors): Record<TextLinkTone, TextStyle> => ({
  primary: { color: colors.primary, fontWeight: "700" },
  muted: { color: colors.mutedForeground },
  destructive: { color: colors.destructive, fontWeight: "700" },
}));

/**
 * A short text that is tapped: "Create one", "Resend code", "Sign out". The touch area is
 * 48 × 48 at least, and the text is drawn where a plain text would be.
 */
export function TextLink({
  children,
  onPress,
  icon,
  role = "link",
  tone = "primary",
  disabled = false,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: TextLinkProps) {
  const styles = useStyles();
  const tones = useTones();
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
        icon ? styles.withIcon : null,
        disabled ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      {icon}
      <Text style={[styles.text, tones[tone], textStyle]}>{children}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    touch: touchArea({ height: LINE }, spacing.sm),
    withIcon: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
    text: { fontSize: fontSize.sm, lineHeight: LINE },
    pressed: { opacity: 0.7 },
    disabled: { opacity: 0.5 },
  }),
);
