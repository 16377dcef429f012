import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { setBackgroundColorAsync } from "expo-system-ui";
import { useEffect, type ReactNode } from "react";
import { Appearance as PhoneAppearance, Platform, useColorScheme } from "react-native";

import { dark, palettes, SchemeProvider, schemeFor, type Appearance } from "./theme";

// The navigator's headers on dark surfaces; the light ones stay the navigator's own.
const darkNavigation: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: dark.primary,
    background: dark.background,
    card: dark.card,
    text: dark.foreground,
    border: dark.border,
    notification: dark.destructive,
  },
};

export interface ThemeRootProps {
  /** The seeker's choice; "system" follows the phone's setting as it changes. */
  choice: Appearance;
  children: ReactNode;
}

/**
 * Draws everything below it in the chosen scheme, and lets the phone's own surfaces follow: the
 * status bar's icons, the window behind the app (seen while a screen slides in, and behind
 * Android's see-through navigation bar) and, on the phone, the app's night mode, which native
 * dialogs and the navigation bar's buttons take.
 */
export function ThemeRoot({ choice, children }: ThemeRootProps) {
  const phone = useColorScheme();
  // The phone's night mode follows an explicit choice, so what it reports then is that choice.
  const scheme = schemeFor(choice, phone);

  useEffect(() => {
    if (Platform.OS !== "web")
      PhoneAppearance.setColorScheme(choice === "system" ? "unspecified" : choice);
  }, [choice]);

  useEffect(() => {
    setBackgroundColorAsync(palettes[scheme].background).catch(() => undefined);
    // The browser's own parts (scroll bars, autofill) in the chosen scheme, not the page's
    // "light dark", which follows the system's.
    if (Platform.OS === "web") document.documentElement.style.colorScheme = scheme;
  }, [scheme]);

  return (
    <SchemeProvider value={scheme}>
      <ThemeProvider value={scheme === "dark" ? darkNavigation : DefaultTheme}>
        <StatusBar style={scheme === "dark" ? "light" : "dark"} />
        {children}
      </ThemeProvider>
    </SchemeProvider>
  );
}
