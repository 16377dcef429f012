import { router, type NativeStackNavigationOptions } from "expo-router";
import ArrowLeft from "lucide-react-native/icons/arrow-left";
import { Pressable, StyleSheet } from "react-native";

import { colors, radius } from "./theme";

/**
 * The web header's own back button is a 30 px square named after the route group it returns
 * to ("(tabs), back"); this one has the full touch area and the plain name.
 */
export const headerBackOptions: NativeStackNavigationOptions = {
  headerLeft: ({ canGoBack, tintColor }) =>
    canGoBack ? (
      <Pressable
        onPress={() => router.back()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <ArrowLeft color={tintColor ?? colors.foreground} size={24} />
      </Pressable>
    ) : null,
};

const styles = StyleSheet.create({
  back: {
    minWidth: 48,
    minHeight: 48,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.md,
    marginLeft: 4,
  },
  pressed: { backgroundColor: colors.secondary },
});
