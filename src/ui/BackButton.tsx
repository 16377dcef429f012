import { router, useFocusEffect, useNavigation } from "expo-router";
import ArrowLeft from "lucide-react-native/icons/arrow-left";
import { useCallback } from "react";
import { BackHandler, Platform, StyleSheet } from "react-native";

import { IconButton } from "./IconButton";

/** Back to the Home tab: down the stack when it is there, else in place of this screen. */
export const goHome = () => router.dismissTo("/(tabs)/home");

/** The header's back control: a full 48 × 48 touch area with the navigator's arrow. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon={ArrowLeft}
      label="Go back"
      onPress={onPress}
      size="xl"
      color="foreground"
      // Laid out at its whole size: the header's edge leaves no room to borrow.
      style={styles.whole}
      testID="header-back"
    />
  );
}

/**
 * For a screen that can be opened by a link: with nothing under it, Android's back goes Home
 * rather than out of the app, as the header's back control does.
 */
export function useBackLeadsHome() {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== "android") return;
      const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
        if (navigation.canGoBack()) return false;
        goHome();
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );
}

const styles = StyleSheet.create({ whole: { margin: 0, marginHorizontal: 0, marginVertical: 0 } });
