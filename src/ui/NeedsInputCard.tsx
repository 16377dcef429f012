import { StyleSheet, Text } from "react-native";

import { Card, type CardProps } from "./Card";
import { TextLink } from "./TextLink";
import { fontSize, spacing, makeStyles } from "./theme";

export function needsInputText(count: number): string {
  return `${count} auto-apply ${count === 1 ? "attempt needs" : "attempts need"} your input`;
}

export interface NeedsInputCardProps {
  /** Above 0; the caller leaves the card out otherwise. */
  count: number;
  /** The one way to the attempts, as a link under the title. */
  actionLabel: string;
  onAction: () => void;
  style?: CardProps["style"];
  testID?: string;
}

/** Auto-apply attempts that wait for the seeker, in warning colours. */
export function NeedsInputCard({
  count,
  actionLabel,
  onAction,
  style,
  testID,
}: NeedsInputCardProps) {
  const styles = useStyles();
  return (
    <Card style={[styles.card, style]} testID={testID}>
      <Text style={styles.title}>{needsInputText(count)}</Text>
      <TextLink
        onPress={onAction}
        style={styles.action}
        testID={testID ? `${testID}-action` : undefined}
      >
        {actionLabel}
      </TextLink>
    </Card>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: { backgroundColor: colors.warningBg, borderColor: colors.warning },
    title: { fontSize: fontSize.base, fontWeight: "700", color: colors.warningForeground },
    action: { alignSelf: "flex-start", marginTop: spacing.xs },
  }),
);
