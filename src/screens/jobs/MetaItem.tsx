import type { ComponentType } from "react";
import { StyleSheet, Text, View } from "react-native";

import { fontSize, spacing, makeStyles, useColors } from "@/ui/theme";

export type MetaIcon = ComponentType<{ size?: number; color?: string }>;

/** An icon and a short muted text: one fact about the job. */
export function MetaItem({ icon: Icon, text }: { icon: MetaIcon; text: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.item}>
      <Icon size={14} color={colors.mutedForeground} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    // At most a row's width: a long text wraps inside it.
    item: { flexDirection: "row", alignItems: "center", gap: spacing.xs, maxWidth: "100%" },
    text: { flexShrink: 1, minWidth: 0, fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
