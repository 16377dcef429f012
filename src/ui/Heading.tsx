import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { colors, fontSize } from "./theme";

export interface HeadingProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Heading({ children, style, testID }: HeadingProps) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, style]} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.xl, fontWeight: "800", color: colors.foreground },
});
