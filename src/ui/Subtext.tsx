import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { colors, fontSize } from "./theme";

export interface SubtextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Makes the text a link. */
  onPress?: () => void;
  /** Label of the link; defaults to the text itself. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Subtext({ children, style, onPress, accessibilityLabel, testID }: SubtextProps) {
  const link = onPress
    ? {
        onPress,
        accessibilityRole: "link" as const,
        accessibilityLabel:
          accessibilityLabel ?? (typeof children === "string" ? children : undefined),
      }
    : null;
  return (
    <Text style={[styles.subtext, style]} testID={testID} {...link}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  subtext: { fontSize: fontSize.sm, color: colors.mutedForeground },
});
