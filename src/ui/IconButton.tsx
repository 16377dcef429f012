import type { ComponentType } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import {
  iconSize,
  radius,
  touchArea,
  type IconSizeName,
  makeStyles,
  useColors,
  type Palette,
} from "./theme";

/** The theme colour the icon is drawn in. */
export type IconButtonColor = keyof Palette;
/** plain: the icon alone, laid out in its own room; outline: a bordered 48 × 48 square. */
export type IconButtonVariant = "plain" | "outline";

type Icon = ComponentType<{ size?: number; color?: string; fill?: string }>;

export interface IconButtonProps {
  icon: Icon;
  /** What the button does; the only name a screen reader has for it. */
  label: string;
  onPress: () => void;
  size?: IconSizeName;
  color?: IconButtonColor;
  /** true: filled with its own colour; false: hollow (a heart); unset: as the icon draws. */
  filled?: boolean;
  variant?: IconButtonVariant;
  /** For a button that opens and closes a panel. */
  expanded?: boolean;
  /** For a button that shows an on/off state besides its label (read by TalkBack). */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const plainAreas = Object.fromEntries(
  Object.entries(iconSize).map(([name, side]) => [name, touchArea({ width: side, height: side })]),
) as Record<IconSizeName, ViewStyle>;

export function IconButton({
  icon: Glyph,
  label,
  onPress,
  size = "lg",
  color: colorName = "mutedForeground",
  filled,
  variant = "plain",
  expanded,
  selected,
  style,
  testID,
}: IconButtonProps) {
  const styles = useStyles();
  const color = useColors()[colorName];
  const outline = variant === "outline";
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-expanded={expanded}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        outline ? styles.outline : plainAreas[size],
        pressed && (outline ? styles.pressedOutline : styles.pressed),
        style,
      ]}
    >
      <Glyph
        size={iconSize[size]}
        color={color}
        {...(filled === undefined ? null : { fill: filled ? color : "transparent" })}
      />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    base: { alignItems: "center", justifyContent: "center" },
    outline: {
      ...touchArea({}),
      borderWidth: 1.5,
      borderColor: colors.border,
      borderRadius: radius.md,
    },
    pressed: { opacity: 0.6 },
    pressedOutline: { opacity: 0.85 },
  }),
);
