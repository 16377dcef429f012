/*
 * Draws small muted text, as a `TextLink` when `onPress` is given and as a plain `Text` otherwise.
 * Either way the caller's style follows the base one and wins.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { TextLink } from "./TextLink";
import { fontSize, makeStyles } from "./theme";

export interface SubtextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Makes the text a link, with a full-size touch area. */
  onPress?: () => void;
  /** Label of the link; defaults to the text itself. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Subtext({ children, style, onPress, accessibilityLabel, testID }: SubtextProps) {
  const styles = useStyles();
  // `style` goes to the link's text, not its touch area. Without a label, `TextLink` falls back to
  // the children only if they are a single string.
  if (onPress) {
    return (
      <TextLink
        onPress={onPress}
        tone="muted"
        accessibilityLabel={accessibilityLabel}
        textStyle={[styles.subtext, style]}
        testID={testID}
      >
        {children}
      </TextLink>
    );
  }
  return (
    <Text style={[styles.subtext, style]} testID={testID}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    subtext: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
