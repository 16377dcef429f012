import { createContext, useContext } from "react";
import type { ViewStyle } from "react-native";

// One palette per colour scheme, with the same roles. Text colours keep a 4.5:1 contrast on
// every surface they are drawn on (cards, the background, their own faint tints), icons and
// borders that carry meaning 3:1, in both (src/ui/__tests__/theme.test.ts computes each pair).
const lightPalette = {
  background: "#f5f6f9",
  foreground: "#0f1729",
  card: "#ffffff",
  cardForeground: "#0f1729",
  primary: "#4f3eea",
  primaryForeground: "#ffffff",
  /** The primary at about 10 %, behind primary text and icons. */
  primaryTint: "#4f3eea1A",
  secondary: "#e9ebf2",
  secondaryForeground: "#0f1729",
  muted: "#e9ebf2",
  mutedForeground: "#5a6788",
  accent: "#f9a410",
  accentForeground: "#ffffff",
  destructive: "#c42020",
  destructiveForeground: "#ffffff",
  /** The destructive colour at about 10 %. */
  destructiveTint: "#c420201A",
  border: "#d7dbe4",
  success: "#15803d",
  successBg: "#dcfce7",
  warning: "#b45309",
  warningBg: "#fef3c7",
  /** A title on the warning background. */
  warningForeground: "#78350f",
  info: "#1d4ed8",
  infoBg: "#dbeafe",
  /** Toasts: white text on a strong background of their kind. */
  toastForeground: "#ffffff",
  toastSuccess: "#15803d",
  toastError: "#c42020",
  toastInfo: "#0f1729",
  shadow: "#000000",
  /** Behind a dialog: dims the screen under it. */
  scrim: "#0f172966",
};

export type Palette = { readonly [Role in keyof typeof lightPalette]: string };

export const light: Palette = lightPalette;

// Dark surfaces: a deep navy with lighter cards; the brand's primary and the status colours
// are lightened so that they read on them, and what is drawn on them turns dark.
export const dark: Palette = {
  background: "#0b1020",
  foreground: "#e7eaf3",
  card: "#151b2e",
  cardForeground: "#e7eaf3",
  primary: "#9d94ff",
  primaryForeground: "#0b1020",
  primaryTint: "#9d94ff26",
  secondary: "#232a40",
  secondaryForeground: "#e7eaf3",
  muted: "#232a40",
  mutedForeground: "#a1abc4",
  accent: "#f9a410",
  accentForeground: "#0b1020",
  destructive: "#f87171",
  destructiveForeground: "#0b1020",
  destructiveTint: "#f8717126",
  border: "#323a52",
  success: "#4ade80",
  successBg: "#0f2e1c",
  warning: "#fbbf24",
  warningBg: "#33240a",
  warningForeground: "#fde68a",
  info: "#93b4fd",
  infoBg: "#172447",
  toastForeground: "#ffffff",
  toastSuccess: "#166534",
  toastError: "#b91c1c",
  toastInfo: "#2d3550",
  shadow: "#000000",
  scrim: "#000000b3",
};

export type ColorScheme = "light" | "dark";

export const palettes: Record<ColorScheme, Palette> = { light, dark };

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, full: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSize = { xs: 11, sm: 13, base: 15, md: 17, lg: 20, xl: 24, xxl: 30 } as const;

/** Headings by level: 1 the top one of a screen, 2 its sections (and the navigator's titles). */
export const headingType = {
  1: { fontSize: fontSize.xl, fontWeight: "800" },
  2: { fontSize: fontSize.md, fontWeight: "800" },
} as const;

/** The sizes of the icons that icon buttons draw, in dp. */
export const iconSize = { sm: 15, md: 16, lg: 18, xl: 22 } as const;
export type IconSizeName = keyof typeof iconSize;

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

/** The seeker's choice on this device: the phone's setting, or one scheme always. */
export type Appearance = "system" | ColorScheme;

/** The scheme drawn for a choice, `system` being what the phone reports now (null: unknown). */
export function schemeFor(choice: Appearance, system: string | null | undefined): ColorScheme {
  if (choice !== "system") return choice;
  return system === "dark" ? "dark" : "light";
}

const SchemeContext = createContext<ColorScheme>("light");

/** Gives everything below it the palette of `scheme` (the root passes the resolved choice). */
export const SchemeProvider = SchemeContext.Provider;

export function useScheme(): ColorScheme {
  return useContext(SchemeContext);
}

export function useColors(): Palette {
  return palettes[useContext(SchemeContext)];
}

/**
 * A hook that gives what `build` makes of the palette drawn now (styles, variant tables), made
 * once per scheme: `const useStyles = makeStyles((colors) => StyleSheet.create({ … }))`.
 */
export function makeStyles<T>(build: (colors: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemed() {
    const colors = useColors();
    let value = made.get(colors);
    if (value === undefined) {
      value = build(colors);
      made.set(colors, value);
    }
    return value;
  };
}
