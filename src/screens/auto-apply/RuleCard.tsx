import Trash2 from "lucide-react-native/icons/trash";
import { StyleSheet, Text, View } from "react-native";

import type { AutoApplyRule } from "@/service/wire/records";
import { Card } from "@/ui/Card";
import { IconButton } from "@/ui/IconButton";
import { fontSize, spacing, makeStyles } from "@/ui/theme";
import { Toggle } from "@/ui/Toggle";

function ruleTitle(rule: Pick<AutoApplyRule, "keywords" | "useProfileSkills">): string {
  const keywords = rule.keywords ?? [];
  if (keywords.length > 0) return keywords.join(", ");
  return rule.useProfileSkills ? "Based on resume skills" : "Any role";
}

export interface RuleCardProps {
  rule: AutoApplyRule;
  onToggle: () => void;
  onDelete: () => void;
}

export function RuleCard({ rule, onToggle, onDelete }: RuleCardProps) {
  const styles = useStyles();
  const title = ruleTitle(rule);
  const locations = rule.locations ?? [];
  const places = locations.length > 0 ? locations.join(", ") : "Any location";
  const testID = `rule-${rule.id}`;
  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {`${places} · up to ${rule.maxApplicationsPerDay}/day`}
          </Text>
        </View>
        <Toggle
          value={rule.enabled}
          onValueChange={onToggle}
          accessibilityLabel={title}
          testID={`${testID}-switch`}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.muted}>{`${rule.appliedToday ?? 0} applied today`}</Text>
        <IconButton
          icon={Trash2}
          label="Delete rule"
          size="sm"
          color="destructive"
          onPress={onDelete}
          testID={`${testID}-delete`}
        />
      </View>
    </Card>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.sm },
    row: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      gap: spacing.md,
    },
    text: { flex: 1 },
    title: { fontSize: fontSize.base, fontWeight: "700", color: colors.foreground },
    muted: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
