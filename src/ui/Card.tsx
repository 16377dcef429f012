import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { makeStyles, radius, spacing, type Palette } from "./theme";

export interface CardProps {
  children?: ReactNode;
  /** Applied after the built-in style, so padding, margins and colours can be overridden. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({ children, style, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A card's box, without its colours. */
export const cardBox = {
  borderRadius: radius.lg,
  borderWidth: 1,
  padding: spacing.lg,
} as const satisfies ViewStyle;

export const cardStyle = (colors: Palette) =>
  ({ ...cardBox, backgroundColor: colors.card, borderColor: colors.border }) satisfies ViewStyle;

const useStyles = makeStyles((colors) => StyleSheet.create({ card: cardStyle(colors) }));
