import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect, type ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { QueryProvider } from "@/service/QueryProvider";
import { selectAccountId, useAuthStore } from "@/session/authStore";
import { DialogHost } from "@/ui/dialog";
import { GestureRoot } from "@/ui/GestureRoot";
import { headerBack } from "@/ui/headerBack";
import { landmarks } from "@/ui/landmarks";
import { ToastHost } from "@/ui/ToastHost";

SplashScreen.preventAutoHideAsync().catch(() => undefined);

let splashHidden = false;

/** The cache of the account signed in now; redrawn on its own when the account changes. */
function AccountCache({ children }: { children: ReactNode }) {
  return <QueryProvider accountId={useAuthStore(selectAccountId)}>{children}</QueryProvider>;
}

export default function RootLayout() {
  const hasHydrated = useAuthStore((s) => s.hasHydrated);

  useEffect(() => {
    if (!hasHydrated || splashHidden) return;
    splashHidden = true;
    SplashScreen.hideAsync().catch(() => undefined);
  }, [hasHydrated]);

  // Nothing that reads the session is drawn before it is restored; the splash stays up.
  if (!hasHydrated) return null;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AccountCache>
          <StatusBar style="dark" />
          <Stack screenOptions={{ headerShown: false, ...headerBack, ...landmarks.stack }}>
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="auth/callback" />
            <Stack.Screen
              name="job/[id]"
              options={{ headerShown: true, title: "", headerBackTitle: "Back" }}
            />
            <Stack.Screen
              name="auto-apply/index"
              options={{ headerShown: true, title: "Auto Apply" }}
            />
            <Stack.Screen
              name="profile/edit"
              options={{ headerShown: true, title: "Edit Profile" }}
            />
          </Stack>
          <DialogHost />
          <ToastHost />
        </AccountCache>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
