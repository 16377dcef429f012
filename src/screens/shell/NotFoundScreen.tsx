import { Link, Stack } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { colors, fontSize, spacing } from "@/ui/theme";

export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: "Not found" }} />
      <View style={styles.container}>
        <Text style={styles.title}>This screen doesn&apos;t exist.</Text>
        <Link href="/" style={styles.link}>
          Go back home
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  title: { fontSize: fontSize.lg, fontWeight: "700", color: colors.foreground },
  link: {
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: fontSize.base,
    fontWeight: "700",
    color: colors.primary,
  },
});
