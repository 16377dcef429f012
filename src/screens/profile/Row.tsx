import ChevronRight from "lucide-react-native/icons/chevron-right";
import type { ComponentType, ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { fontSize, radius, spacing, makeStyles, useColors } from "@/ui/theme";

export interface RowProps {
  icon: ComponentType<{ color?: string; size?: number }>;
  label: string;
  sub?: string;
  onPress: () => void;
  /** Drawn in the destructive colour, without the chevron. */
  destructive?: boolean;
  /** Its operation is under way: a spinner, and no second tap. */
  busy?: boolean;
  /** A second control at the row's end, beside the row's own touch area (in the chevron's place). */
  aside?: ReactNode;
  testID?: string;
}

type RowIconProps = Pick<RowProps, "icon" | "destructive">;

/** A row's icon, on a faint square of its colour. */
export function RowIcon({ icon: Icon, destructive = false }: RowIconProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View
      style={[
        styles.iconBox,
        { backgroundColor: destructive ? colors.destructiveTint : colors.primaryTint },
      ]}
    >
      <Icon color={destructive ? colors.destructive : colors.primary} size={18} />
    </View>
  );
}

/** One tappable row of the profile's cards; the whole row is the touch area. */
export function Row({
  icon: Icon,
  label,
  sub,
  onPress,
  destructive = false,
  busy = false,
  aside,
  testID,
}: RowProps) {
  const styles = useStyles();
  const colors = useColors();
  const row = (
    <Pressable
      onPress={onPress}
      // Named by its texts, label then sub-text, as they are shown.
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      testID={testID}
      style={({ pressed }) => [styles.row, aside ? styles.beside : null, pressed && styles.pressed]}
    >
      <RowIcon icon={Icon} destructive={destructive} />
      <View style={styles.texts}>
        <Text style={[styles.label, destructive && styles.labelDestructive]}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {busy ? (
        // The sub-text and the busy state already tell it.
        <ActivityIndicator
          aria-hidden
          color={colors.primary}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : destructive || aside ? null : (
        <ChevronRight color={colors.mutedForeground} size={18} />
      )}
    </Pressable>
  );
  if (!aside) return row;
  return (
    <View style={styles.withAside}>
      {row}
      {aside}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.md,
      minHeight: 56,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.lg,
    },
    pressed: { backgroundColor: colors.secondary },
    withAside: { flexDirection: "row", alignItems: "center", paddingRight: spacing.lg },
    beside: { flex: 1, paddingRight: 0 },
    iconBox: {
      width: 36,
      height: 36,
      borderRadius: radius.sm,
      alignItems: "center",
      justifyContent: "center",
    },
    texts: { flex: 1, gap: 2 },
    label: { fontSize: fontSize.base, fontWeight: "600", color: colors.foreground },
    labelDestructive: { color: colors.destructive },
    sub: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
