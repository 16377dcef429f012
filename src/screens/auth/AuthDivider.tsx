/*
 * Draws a line on each side of the word "or". Both lines have flex 1, so they split the width left
 * over by the word and the gaps equally, which keeps the word centred.
 */
import { StyleSheet, Text, View } from "react-native";

import { Divider } from "@/ui/Divider";
import { colors, fontSize, spacing } from "@/ui/theme";

/** The "or" row between the form's button and "Continue with Google". */
export function AuthDivider() {
  return (
    <View style={styles.row}>
      <Divider style={styles.line} />
      <Text style={styles.or}>or</Text>
      <Divider style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, marginVertical: spacing.lg },
  line: { flex: 1 },
  or: { fontSize: fontSize.sm, color: colors.mutedForeground },
});
