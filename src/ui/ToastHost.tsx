/*
 * Draws the current message of the toast store over the screen and clears it when its time is up.
 * A new text starts a fade-in and a timer; the timer starts the fade-out, and the end of that fade
 * calls the store's hide(). Opacity and vertical offset both follow one animated value, so they
 * stay in step. While the store holds no message, nothing is rendered.
 */
import { useEffect, useState } from "react";
import { Animated, Platform, StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { NATIVE_DRIVER } from "./motion";
import { fontSize, radius, spacing, makeStyles } from "./theme";
import { useToastStore, type ToastKind } from "./toast";

const FADE_MS = 180;
/**
 * Counted from the start of the fade-in: the toast stands fully shown for about 2600 - 180 = 2420
 * ms.
 */
const STAY_MS = 2600;
const SLIDE = 16;

const useKinds = makeStyles((colors): Record<ToastKind, { box: ViewStyle; text: TextStyle }> => ({
  success: {
    box: { backgroundColor: colors.toastSuccess },
    text: { color: colors.toastForeground },
  },
  error: { box: { backgroundColor: colors.toastError }, text: { color: colors.toastForeground } },
  info: { box: { backgroundColor: colors.toastInfo }, text: { color: colors.toastForeground } },
}));

export function ToastHost() {
  const styles = useStyles();
  const message = useToastStore((s) => s.message);
  const kind = useToastStore((s) => s.kind);
  const insets = useSafeAreaInsets();
  const kinds = useKinds();
  // 0 hidden, 1 shown; one value for the host's life, so a new text fades in from where it is.
  const [progress] = useState(() => new Animated.Value(0));
  // At progress 0 the box sits 16 above its place, at 0.5 it sits 8 above, and at 1 it is in
  // place.
  const [translateY] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] }),
  );

  // Runs once per new text: the same text shown again keeps the first call's schedule.
  useEffect(() => {
    // Without a text the value goes back to 0, so the next toast fades in from hidden.
    if (!message) {
      progress.setValue(0);
      return;
    }
    let current = true;
    const animate = (toValue: number) =>
      Animated.timing(progress, { toValue, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER });

    animate(1).start();
    const timer = setTimeout(() => {
      animate(0).start(({ finished }) => {
        // A message that arrived during the fade-out cut it short and owns the store now.
        if (finished && current) useToastStore.getState().hide();
      });
    }, STAY_MS);

    // Without clearTimeout, the old text's timer would fade out the newer one too early.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [message, progress]);

  // Kept apart from the effect above so that it runs at unmount, not at each change of text.
  useEffect(() => () => progress.stopAnimation(), [progress]);

  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!message) return null;

  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        kinds[kind].box,
        { top: insets.top + spacing.sm, opacity: progress, transform: [{ translateY }] },
      ]}
    >
      <Animated.Text style={[styles.text, kinds[kind].text]} numberOfLines={2}>
        {message}
      </Animated.Text>
    </Animated.View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    box: {
      position: "absolute",
      left: spacing.lg,
      right: spacing.lg,
      zIndex: 1000,
      // Taps reach whatever lies under the toast.
      pointerEvents: "none",
      borderRadius: radius.md,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.lg,
      ...Platform.select<ViewStyle>({
        web: { boxShadow: "0px 4px 8px rgba(0, 0, 0, 0.2)" },
        default: {
          elevation: 10,
          shadowColor: colors.shadow,
          shadowOpacity: 0.2,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 4 },
        },
      }),
    },
    text: { textAlign: "center", fontSize: fontSize.sm, fontWeight: "600" },
  }),
);
