import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { fontSize, makeStyles } from "./theme";

export interface HeadingProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Heading({ children, style, testID }: HeadingProps) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={[styles.heading, style]} testID={testID}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    heading: { fontSize: fontSize.xl, fontWeight: "800", color: colors.foreground },
  }),
);
