import { router, Stack, type Href } from "expo-router";
import { hideAsync, preventAutoHideAsync } from "expo-splash-screen";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, type ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { preloadStoredCache } from "@/service/cache/cachePersistence";
import { QueryProvider, refetchShown } from "@/service/cache/QueryProvider";
import { onNotificationTap } from "@/service/device/notifications";
import { useOffline } from "@/service/wire/reachability";
import { restoreAppearance, useAppearanceRestored, useAppearanceStore } from "@/session/appearance";
import { selectAccountId, useAuthStore, useSessionRestored } from "@/session/authStore";
import { followAccountForBackgroundLooks } from "@/session/backgroundLook";
import { lookWhenInFront } from "@/session/jobAlerts";
import { followAccountForRecentSearches } from "@/session/recentSearches";
import { followAccountForRecentlyViewed } from "@/session/recentlyViewed";
import { listenToBrowserBack } from "@/ui/browserBack";
import { DialogHost } from "@/ui/dialog";
import { GestureRoot } from "@/ui/GestureRoot";
import { headerBack } from "@/ui/headerBack";
import { headerTitleStyle } from "@/ui/headerTitle";
import { landmarks } from "@/ui/landmarks";
import { OfflineContext } from "@/ui/OfflineNotice";
import { ThemeRoot } from "@/ui/ThemeRoot";
import { ToastHost } from "@/ui/ToastHost";

export { RootErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";

preventAutoHideAsync().catch(() => undefined);
// Read alongside the session's restore, so a signed-in start paints from it at once, and in
// the scheme the seeker chose.
preloadStoredCache();
void restoreAppearance();
// Before the router listens: a screen with unsaved changes hears the browser's back first.
listenToBrowserBack();

let splashHidden = false;

/**
 * The cache of the account signed in now. Another account (or none) is another provider, and
 * all below it is drawn anew: nothing of one seeker's data reaches the next.
 */
function AccountCache({ children }: { children: ReactNode }) {
  const accountId = useAuthStore(selectAccountId);
  return (
    <QueryProvider key={accountId} accountId={accountId}>
      {children}
    </QueryProvider>
  );
}

/** Tells the screens' offline notice what the cache knows of the network. */
function NetworkState({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const client = useQueryClient();
  const state = useMemo(
    () => ({ offline, tryAgain: () => void refetchShown(client) }),
    [offline, client],
  );
  return <OfflineContext.Provider value={state}>{children}</OfflineContext.Provider>;
}

export default function RootLayout() {
  const sessionRestored = useSessionRestored();
  const appearanceRestored = useAppearanceRestored();
  const hasHydrated = sessionRestored && appearanceRestored;
  const appearance = useAppearanceStore((s) => s.choice);

  // From the first frame on, so that a sign-out on any screen removes them (the recent searches and viewed jobs). Not at load: that
  // would load the session's store early, and a session restored before the first render draws
  // Home inside the router's start-up transition, in slices.
  useEffect(() => {
    followAccountForRecentSearches();
    followAccountForRecentlyViewed();
  }, []);
  // Job alerts are looked for when the app comes back to the front; nothing is read before.
  useEffect(lookWhenInFront, []);
  // On the phone, the background look follows who is signed in.
  useEffect(followAccountForBackgroundLooks, []);
  // A notification tapped while the app runs opens its alert's search (the one that started the
  // app is the first screen's, see index.tsx).
  useEffect(() => {
    if (!hasHydrated) return;
    const signedIn = () => selectAccountId(useAuthStore.getState());
    // Back to the tabs below, on the Jobs tab: not a second set of tabs over the screen shown.
    return onNotificationTap(signedIn, (href) => router.dismissTo(href as Href));
  }, [hasHydrated]);

  useEffect(() => {
    if (!hasHydrated || splashHidden) return;
    splashHidden = true;
    hideAsync().catch(() => undefined);
  }, [hasHydrated]);

  // Nothing that reads the session is drawn before it is restored; the splash stays up.
  if (!hasHydrated) return null;

  return (
    <GestureRoot>
      <ThemeRoot choice={appearance}>
        <SafeAreaProvider>
          <AccountCache>
            <NetworkState>
              <Stack
                screenOptions={{
                  headerShown: false,
                  headerTitleStyle,
                  ...headerBack,
                  ...landmarks.stack,
                }}
              >
                <Stack.Screen name="(auth)" />
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="auth/callback" />
                <Stack.Screen
                  name="job/[id]"
                  options={{
                    headerShown: true,
                    title: "",
                    headerBackTitle: "Back",
                    ...landmarks.ownHeading,
                  }}
                />
                <Stack.Screen
                  name="auto-apply/index"
                  options={{ headerShown: true, title: "Auto Apply", ...landmarks.ownHeading }}
                />
                <Stack.Screen name="alerts" options={{ headerShown: true, title: "Job alerts" }} />
                <Stack.Screen
                  name="profile/edit"
                  options={{ headerShown: true, title: "Edit Profile" }}
                />
              </Stack>
              <DialogHost />
              <ToastHost />
            </NetworkState>
          </AccountCache>
        </SafeAreaProvider>
      </ThemeRoot>
    </GestureRoot>
  );
}
