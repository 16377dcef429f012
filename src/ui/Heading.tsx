import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { headingType, makeStyles } from "./theme";

/** 1: the one top heading of a screen; 2: a section of it. */
export type HeadingLevel = keyof typeof headingType;

export interface HeadingProps {
  children?: ReactNode;
  level?: HeadingLevel;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A heading, with its level told to the web's screen readers (TalkBack has no levels): each
 * screen has one top heading, and its sections are the next level down.
 */
export function Heading({ children, level = 1, style, testID }: HeadingProps) {
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="header"
      aria-level={level}
      style={[styles[level], style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create<Record<HeadingLevel, TextStyle>>({
    1: { ...headingType[1], color: colors.foreground },
    2: { ...headingType[2], color: colors.foreground },
  }),
);
