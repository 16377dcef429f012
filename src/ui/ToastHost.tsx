import { useEffect, useState } from "react";
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { NATIVE_DRIVER } from "./motion";
import { fontSize, radius, spacing, makeStyles, TOUCH_MIN } from "./theme";
import { useToastStore, type ToastKind } from "./toast";

const FADE_MS = 180;
const STAY_MS = 2600;
// Long enough to reach its button; Android stretches it further for a seeker who asked for
// more time to take action (its accessibility settings).
const ACTION_STAY_MS = 5000;
const SLIDE = 16;

const useKinds = makeStyles((colors): Record<ToastKind, { box: ViewStyle; text: TextStyle }> => ({
  success: {
    box: { backgroundColor: colors.toastSuccess },
    text: { color: colors.toastForeground },
  },
  error: { box: { backgroundColor: colors.toastError }, text: { color: colors.toastForeground } },
  info: { box: { backgroundColor: colors.toastInfo }, text: { color: colors.toastForeground } },
}));

function actionStay(): Promise<number> {
  if (Platform.OS !== "android") return Promise.resolve(ACTION_STAY_MS);
  return AccessibilityInfo.getRecommendedTimeoutMillis(ACTION_STAY_MS).then(
    (ms) => (typeof ms === "number" && ms > ACTION_STAY_MS ? ms : ACTION_STAY_MS),
    () => ACTION_STAY_MS,
  );
}

export function ToastHost() {
  const styles = useStyles();
  const message = useToastStore((s) => s.message);
  const kind = useToastStore((s) => s.kind);
  const action = useToastStore((s) => s.action);
  const serial = useToastStore((s) => s.serial);
  // The toast whose button has the focus or the pointer: it stays while they are on it.
  const [focusedOn, setFocusedOn] = useState<number | null>(null);
  const [hoveredOn, setHoveredOn] = useState<number | null>(null);
  const withAction = action !== null;
  const held = withAction && (focusedOn === serial || hoveredOn === serial);
  const insets = useSafeAreaInsets();
  const kinds = useKinds();
  // 0 hidden, 1 shown; one value for the host's life, so a new text fades in from where it is.
  const [progress] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] }),
  );

  // Runs once per new text: the same text shown again keeps the first call's schedule.
  useEffect(() => {
    if (!message) {
      progress.setValue(0);
      return;
    }
    let current = true;
    const animate = (toValue: number) =>
      Animated.timing(progress, { toValue, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER });

    animate(1).start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const leaveAfter = (ms: number) => {
      if (!current) return;
      timer = setTimeout(() => {
        animate(0).start(({ finished }) => {
          // A message that arrived during the fade-out cut it short and owns the store now.
          if (finished && current) useToastStore.getState().hide();
        });
      }, ms);
    };
    // Held, it stays; let go, its stay starts again.
    if (!held) {
      if (withAction) void actionStay().then(leaveAfter);
      else leaveAfter(STAY_MS);
    }

    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [message, progress, withAction, held]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  if (!message) return null;

  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        kinds[kind].box,
        action && styles.withAction,
        { top: insets.top + spacing.sm, opacity: progress, transform: [{ translateY }] },
      ]}
    >
      <Animated.Text
        style={[styles.text, kinds[kind].text, action && styles.besideAction]}
        numberOfLines={2}
      >
        {message}
      </Animated.Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            useToastStore.getState().hide();
            action.onPress();
          }}
          onFocus={() => setFocusedOn(serial)}
          onBlur={() => setFocusedOn(null)}
          onHoverIn={() => setHoveredOn(serial)}
          onHoverOut={() => setHoveredOn(null)}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="toast-action"
        >
          <Text style={[styles.actionText, kinds[kind].text]}>{action.label}</Text>
        </Pressable>
      ) : null}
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
    // Its button takes taps; the rest of the box still lets them by.
    withAction: {
      pointerEvents: "box-none",
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.md,
      paddingVertical: spacing.xs,
      paddingRight: spacing.xs,
    },
    besideAction: { flex: 1, textAlign: "left" },
    action: {
      minWidth: TOUCH_MIN,
      minHeight: TOUCH_MIN,
      paddingHorizontal: spacing.md,
      alignItems: "center",
      justifyContent: "center",
      borderRadius: radius.sm,
    },
    pressed: { opacity: 0.7 },
    actionText: { fontSize: fontSize.sm, fontWeight: "800", textDecorationLine: "underline" },
  }),
);
