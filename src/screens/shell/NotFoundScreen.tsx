import { Link, Stack } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { Screen } from "@/ui/Screen";
import { fontSize, spacing, TOUCH_MIN, makeStyles } from "@/ui/theme";

export function NotFoundScreen() {
  const styles = useStyles();
  return (
    <>
      <Stack.Screen options={{ title: "Not found" }} />
      <Screen scroll={false} padded={false}>
        <View style={styles.container}>
          <Text style={styles.title}>This screen doesn&apos;t exist.</Text>
          <Link href="/" style={styles.link}>
            Go back home
          </Link>
        </View>
      </Screen>
    </>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: spacing.xl,
      backgroundColor: colors.background,
    },
    title: { fontSize: fontSize.lg, fontWeight: "700", color: colors.foreground },
    // A full touch area: the line and its padding make 48 high.
    link: {
      marginTop: spacing.lg,
      minWidth: TOUCH_MIN,
      lineHeight: TOUCH_MIN - 2 * spacing.md,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.sm,
      fontSize: fontSize.base,
      fontWeight: "700",
      color: colors.primary,
    },
  }),
);
