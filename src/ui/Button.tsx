import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { fontSize, radius, spacing, TOUCH_MIN, makeStyles } from "./theme";

export type ButtonVariant = "primary" | "secondary" | "outline" | "ghost" | "destructive";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  /** Shown before the title. */
  icon?: ReactNode;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Defaults to the title; required in practice for an icon-only button ("Save job"). */
  accessibilityLabel?: string;
  testID?: string;
}

const useVariants = makeStyles(
  (colors): Record<ButtonVariant, { container: ViewStyle; title: TextStyle; spinner: string }> => ({
    primary: {
      container: { backgroundColor: colors.primary },
      title: { color: colors.primaryForeground },
      spinner: colors.primaryForeground,
    },
    secondary: {
      container: { backgroundColor: colors.secondary },
      title: { color: colors.secondaryForeground },
      // In the title's colour: the primary button's foreground all but vanishes on this fill.
      spinner: colors.secondaryForeground,
    },
    outline: {
      container: { backgroundColor: "transparent", borderWidth: 1.5, borderColor: colors.border },
      title: { color: colors.foreground },
      spinner: colors.primary,
    },
    ghost: {
      container: { backgroundColor: "transparent" },
      title: { color: colors.primary },
      spinner: colors.primary,
    },
    destructive: {
      container: { backgroundColor: colors.destructive },
      title: { color: colors.destructiveForeground },
      spinner: colors.primaryForeground,
    },
  }),
);

const sizes: Record<ButtonSize, { container: ViewStyle; title: TextStyle }> = {
  sm: {
    container: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
    title: { fontSize: fontSize.sm },
  },
  md: {
    container: { paddingVertical: 12, paddingHorizontal: spacing.lg },
    title: { fontSize: fontSize.base },
  },
  lg: {
    container: { paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
    title: { fontSize: fontSize.md },
  },
};

export function Button({
  title,
  onPress,
  variant = "primary",
  size = "md",
  loading = false,
  disabled = false,
  icon,
  fullWidth = false,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const inactive = disabled || loading;
  const look = useVariants()[variant];
  const dims = sizes[size];

  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        look.container,
        dims.container,
        fullWidth && styles.fullWidth,
        inactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.spinner} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <>
          {icon}
          {title ? (
            <Text style={[styles.title, look.title, dims.title]} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    base: {
      // Every size, also "sm" and an icon-only button, is at least a full touch area.
      minHeight: TOUCH_MIN,
      minWidth: TOUCH_MIN,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: spacing.sm,
      borderRadius: radius.md,
    },
    // One line that ends with an ellipsis when the button is too narrow ("View on {site}").
    title: { flexShrink: 1, fontWeight: "600" },
    fullWidth: { alignSelf: "stretch" },
    pressed: { opacity: 0.85 },
    inactive: { opacity: 0.5 },
  }),
);
