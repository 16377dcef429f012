import type { ViewStyle } from "react-native";

// Text colours are dark enough for a 4.5:1 contrast on every surface they are drawn on (white,
// the background, their own faint tints), as the accessibility scan checks.
export const colors = {
  background: "#f5f6f9",
  foreground: "#0f1729",
  card: "#ffffff",
  cardForeground: "#0f1729",
  primary: "#4f3eea",
  primaryForeground: "#ffffff",
  secondary: "#e9ebf2",
  secondaryForeground: "#0f1729",
  muted: "#e9ebf2",
  mutedForeground: "#5a6788",
  accent: "#f9a410",
  accentForeground: "#ffffff",
  destructive: "#c42020",
  destructiveForeground: "#ffffff",
  border: "#d7dbe4",
  success: "#15803d",
  successBg: "#dcfce7",
  warning: "#b45309",
  warningBg: "#fef3c7",
  info: "#1d4ed8",
  infoBg: "#dbeafe",
} as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, full: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSize = { xs: 11, sm: 13, base: 15, md: 17, lg: 20, xl: 24, xxl: 30 } as const;

/** The sizes of the icons that icon buttons draw, in dp. */
export const iconSize = { sm: 15, md: 16, lg: 18, xl: 22 } as const;
export type IconSizeName = keyof typeof iconSize;

/** Alpha suffixes for faint tints: `${colors.primary}${tint.faint}`. */
export const tint = {
  /** about 10 % */
  faint: "1A",
  /** about 8 % */
  fainter: "14",
} as const;

export function tinted(color: string, alpha: (typeof tint)[keyof typeof tint]): string {
  return `${color}${alpha}`;
}

/** The least touch area of anything pressable, in dp (Android's accessibility guidance). */
export const TOUCH_MIN = 48;

/** The size of what a control draws; a side left out grows by `least` only. */
export interface TouchContent {
  width?: number;
  height?: number;
}

const spread = (side: number | undefined, least: number) =>
  side === undefined ? least : Math.max(least, (TOUCH_MIN - side) / 2);

/**
 * The style of a pressable that draws `content` but answers a finger over at least 48 × 48.
 * The web ignores hit slop, so padding grows the box, and an equal negative margin gives the
 * room back: the control is laid out where its content alone would be.
 */
export function touchArea(content: TouchContent, least = 0): ViewStyle {
  const across = spread(content.width, least);
  const down = spread(content.height, least);
  return {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    justifyContent: "center",
    paddingHorizontal: across,
    paddingVertical: down,
    marginHorizontal: -across,
    marginVertical: -down,
  };
}
