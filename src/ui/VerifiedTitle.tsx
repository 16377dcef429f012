import BadgeCheck from "lucide-react-native/icons/badge-check";
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from "react-native";

import { fontSize, spacing, makeStyles, useColors } from "./theme";

export type VerifiedTitleSize = "card" | "page";

interface Look {
  title: TextStyle;
  icon: number;
  /** Centres the check on the title's first line, however many lines it takes. */
  iconStyle: ViewStyle;
  lines?: number;
}

function look(title: TextStyle & { lineHeight: number }, icon: number, lines?: number): Look {
  // The check keeps its size however long the title is.
  return {
    title,
    icon,
    iconStyle: { marginTop: (title.lineHeight - icon) / 2, flexShrink: 0 },
    lines,
  };
}

const sizes: Record<VerifiedTitleSize, Look> = {
  card: look({ fontSize: fontSize.base, lineHeight: 20, fontWeight: "700" }, 15, 2),
  page: look({ fontSize: fontSize.lg, lineHeight: 26, fontWeight: "800" }, 17),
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
  const styles = useStyles();
  const colors = useColors();
  const { title: titleStyle, icon, iconStyle, lines } = sizes[size];
  return (
    <View style={styles.row}>
      <Text
        style={[styles.title, titleStyle]}
        numberOfLines={lines}
        accessibilityRole={size === "page" ? "header" : undefined}
      >
        {title}
      </Text>
      {verified ? (
        <BadgeCheck
          size={icon}
          color={colors.primary}
          style={iconStyle}
          role="img"
          aria-label="Verified"
          testID={testID}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "flex-start", gap: spacing.xs },
    // minWidth 0: a word longer than the row breaks inside it instead of pushing it wider.
    title: { flexShrink: 1, minWidth: 0, color: colors.foreground },
  }),
);
