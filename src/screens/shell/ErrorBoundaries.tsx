import type { ErrorBoundaryProps } from "expo-router";
import { useEffect } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { clearStoredCache } from "@/service/cache/cachePersistence";
import { useDropRecentReads } from "@/service/cache/recentReads";
import { useAuthActions } from "@/session/useAuthActions";
import { Button } from "@/ui/Button";
import { EmptyState } from "@/ui/EmptyState";
import { Screen } from "@/ui/Screen";
import { spacing } from "@/ui/theme";

const TITLE = "Something went wrong";
const TRY_AGAIN = "Try again";

/**
 * What a route shows when it fails to draw, instead of a blank app. What it read from the
 * cache is fetched afresh, so a bad copy neither comes back on "Try again" nor from storage.
 */
export function RouteErrorBoundary({ retry }: ErrorBoundaryProps) {
  useDropRecentReads();
  return (
    <Screen scroll={false} testID="route-error">
      <EmptyState
        title={TITLE}
        actionLabel={TRY_AGAIN}
        onAction={() => void retry()}
        testID="route-error-state"
      />
    </Screen>
  );
}

/**
 * The root layout itself failed: no provider is left, so the stored cache goes whole (any entry
 * may be the culprit), and signing out is at hand even when no screen can be drawn.
 */
export function RootErrorBoundary({ retry }: ErrorBoundaryProps) {
  const { logout } = useAuthActions();
  useEffect(() => void clearStoredCache(), []);

  const tryAgain = async () => {
    await clearStoredCache();
    await retry();
  };
  const signOut = async () => {
    logout();
    await clearStoredCache();
    await retry();
  };

  return (
    <SafeAreaProvider>
      <Screen scroll={false} testID="root-error">
        <EmptyState
          title={TITLE}
          actionLabel={TRY_AGAIN}
          onAction={() => void tryAgain()}
          testID="root-error-state"
        >
          <Button
            title="Sign out"
            onPress={() => void signOut()}
            variant="ghost"
            style={styles.signOut}
            testID="root-error-sign-out"
          />
        </EmptyState>
      </Screen>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ signOut: { marginTop: spacing.sm } });
