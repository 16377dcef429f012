import BadgeCheck from "lucide-react-native/icons/badge-check";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { colors, fontSize, spacing } from "./theme";

export type VerifiedTitleSize = "card" | "page";

const sizes: Record<VerifiedTitleSize, { title: TextStyle; icon: number; lines?: number }> = {
  card: {
    title: { fontSize: fontSize.base, lineHeight: 20, fontWeight: "700" },
    icon: 15,
    lines: 2,
  },
  page: { title: { fontSize: fontSize.lg, lineHeight: 26, fontWeight: "800" }, icon: 17 },
};

/** A job's title, followed by the verified check when the listing is verified. */
export function VerifiedTitle({
  title,
  verified,
  size,
  testID,
}: {
  title: string;
  verified: boolean;
  size: VerifiedTitleSize;
  /** Of the check. */
  testID?: string;
}) {
  const look = sizes[size];
  // Centred on the first line of the title, however many lines it takes.
  const iconTop = ((look.title.lineHeight ?? look.icon) - look.icon) / 2;
  return (
    <View style={styles.row}>
      <Text
        style={[styles.title, look.title]}
        numberOfLines={look.lines}
        accessibilityRole={size === "page" ? "header" : undefined}
      >
        {title}
      </Text>
      {verified ? (
        <BadgeCheck
          size={look.icon}
          color={colors.primary}
          style={{ marginTop: iconTop }}
          role="img"
          aria-label="Verified"
          testID={testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: spacing.xs },
  title: { flexShrink: 1, color: colors.foreground },
});
