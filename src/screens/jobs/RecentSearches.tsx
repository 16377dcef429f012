import Clock from "lucide-react-native/icons/clock";
import X from "lucide-react-native/icons/x";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { cardStyle } from "@/ui/Card";
import { Heading } from "@/ui/Heading";
import { IconButton } from "@/ui/IconButton";
import { TextLink } from "@/ui/TextLink";
import { fontSize, makeStyles, spacing, TOUCH_MIN, useColors } from "@/ui/theme";

export interface RecentSearchesProps {
  texts: readonly string[];
  onRun: (text: string) => void;
  onRemove: (text: string) => void;
  onClear: () => void;
}

/** The searches run lately, under the search field: a tap runs one again. */
export function RecentSearches({ texts, onRun, onRemove, onClear }: RecentSearchesProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.panel} testID="jobs-recent">
      <Heading level={2} style={styles.title}>
        Recent searches
      </Heading>
      <View role="list" aria-label="Recent searches">
        {texts.map((text) => (
          <View key={text} role="listitem" style={styles.row}>
            <Pressable
              onPress={() => onRun(text)}
              accessibilityRole="button"
              accessibilityLabel={text}
              style={({ pressed }) => [styles.run, pressed && styles.pressed]}
            >
              <Clock size={16} color={colors.mutedForeground} />
              <Text style={styles.text} numberOfLines={1}>
                {text}
              </Text>
            </Pressable>
            <IconButton
              icon={X}
              label={`Remove ${text} from recent searches`}
              size="md"
              onPress={() => onRemove(text)}
            />
          </View>
        ))}
      </View>
      <TextLink role="button" onPress={onClear} style={styles.clear} testID="jobs-recent-clear">
        Clear recent searches
      </TextLink>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    panel: { ...cardStyle(colors), paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
    title: {
      paddingTop: spacing.sm,
      fontSize: fontSize.xs,
      fontWeight: "700",
      color: colors.mutedForeground,
      textTransform: "uppercase",
      letterSpacing: 0.5,
    },
    row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
    run: {
      flex: 1,
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.sm,
      minHeight: TOUCH_MIN,
    },
    pressed: { opacity: 0.6 },
    text: { flex: 1, fontSize: fontSize.base, color: colors.foreground },
    clear: { alignSelf: "flex-start" },
  }),
);
