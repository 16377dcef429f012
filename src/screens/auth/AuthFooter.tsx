import { Link, type Href } from "expo-router";
import { StyleSheet, Text } from "react-native";

import { colors, fontSize, spacing } from "@/ui/theme";

/** "Don't have an account? Create one" and its mirror on the registration screen. */
export function AuthFooter({ prompt, link, href }: { prompt: string; link: string; href: Href }) {
  return (
    <Text style={styles.footer}>
      {prompt}
      <Link href={href} style={styles.link} accessibilityRole="link">
        {link}
      </Link>
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: {
    marginTop: spacing.xl,
    textAlign: "center",
    fontSize: fontSize.sm,
    color: colors.mutedForeground,
  },
  link: { fontWeight: "700", color: colors.primary },
});
