import { useNavigation, useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { TextLink } from "@/ui/TextLink";
import { fontSize, spacing, makeStyles } from "@/ui/theme";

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
  testID,
}: {
  prompt: string;
  link: string;
  to: PairScreen;
  testID?: string;
}) {
  const styles = useStyles();
  const router = useRouter();
  const navigation = useNavigation();
  const onPress = () => {
    const routes = navigation.getState()?.routes ?? [];
    if (routes.some((route) => route.name === to)) router.dismissTo(HREFS[to]);
    else router.push(HREFS[to]);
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

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    footer: {
      marginTop: spacing.xl,
      flexDirection: "row",
      flexWrap: "wrap",
      justifyContent: "center",
      alignItems: "center",
    },
    prompt: { fontSize: fontSize.sm, lineHeight: 20, color: colors.mutedForeground },
  }),
);
