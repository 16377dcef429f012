import { useNavigation, useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { TextLink } from "@/ui/TextLink";
import { colors, fontSize, spacing } from "@/ui/theme";

import { authHref } from "../shell/signIn";

type PairScreen = "login" | "register";

const HREFS = { login: "/(auth)/login", register: "/(auth)/register" } as const;

/**
 * "Don't have an account? Create one" and its mirror on the registration screen. Going to the
 * other screen of the pair goes back to it when it is already below in the stack: switching to
 * and fro must not pile up screens (and browser history entries).
 */
export function AuthFooter({
  prompt,
  link,
  to,
  next,
  testID,
}: {
  prompt: string;
  link: string;
  to: PairScreen;
  /** Where sign-in goes afterwards, carried to the other screen. */
  next: string | null;
  testID?: string;
}) {
  const router = useRouter();
  const navigation = useNavigation();
  const onPress = () => {
    const routes = navigation.getState()?.routes ?? [];
    const href = authHref(HREFS[to], next);
    if (routes.some((route) => route.name === to)) router.dismissTo(href);
    else router.push(href);
  };
  return (
    <View style={styles.footer}>
      <Text style={styles.prompt}>{prompt}</Text>
      <TextLink onPress={onPress} testID={testID}>
        {link}
      </TextLink>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    marginTop: spacing.xl,
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    alignItems: "center",
  },
  prompt: { fontSize: fontSize.sm, lineHeight: 20, color: colors.mutedForeground },
});
