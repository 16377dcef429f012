/*
 * Draws a section's heading as one text with the header role, which lets a screen reader announce
 * it as a heading, set apart by its own margins above and below.
 */
import { StyleSheet, Text } from "react-native";

import { fontSize, spacing, makeStyles } from "@/ui/theme";

/** An extra-bold heading that opens a section of the listing. */
export function SectionTitle({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    section: {
      marginTop: spacing.xl,
      marginBottom: spacing.sm,
      fontSize: fontSize.md,
      fontWeight: "800",
      color: colors.foreground,
    },
  }),
);
