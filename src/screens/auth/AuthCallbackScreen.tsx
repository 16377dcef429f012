import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { extractApiError } from "@/service/wire/errors";
import { finishGoogleSignIn, handedToOpener, UnsolicitedSignInError } from "@/session/googleSignIn";
import { useAuthActions } from "@/session/useAuthActions";
import { Screen } from "@/ui/Screen";
import { Subtext } from "@/ui/Subtext";
import { spacing, makeStyles, useColors } from "@/ui/theme";
import { toast } from "@/ui/toast";

import { landingHref } from "../shell/signIn";

type Param = string | string[] | undefined;

/** A repeated query key arrives as a list; the first one counts. The tokens are URL-safe. */
function single(value: Param): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

export function AuthCallbackScreen() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const params = useLocalSearchParams<{ accessToken?: string; refreshToken?: string }>();
  const { completeWithTokens } = useAuthActions();
  const accessToken = single(params.accessToken);
  const refreshToken = single(params.refreshToken);
  const [message, setMessage] = useState<string | null>(() =>
    accessToken && refreshToken ? null : "Missing sign-in tokens",
  );
  // Set before the work starts: redraws and changed parameters never start a second one.
  const ran = useRef(false);

  useEffect(() => {
    // A sign-in window of the web build: the opener finishes the sign-in, and this window closes.
    if (ran.current || handedToOpener) return;
    ran.current = true;
    if (!accessToken || !refreshToken) return;
    finishGoogleSignIn(accessToken, refreshToken, completeWithTokens, true).then(
      (user) => router.replace(landingHref(user)),
      (error: unknown) => {
        if (error instanceof UnsolicitedSignInError) {
          setMessage(error.message);
          return;
        }
        const text = extractApiError(error, "Sign-in failed");
        setMessage(text);
        toast.error(text);
      },
    );
  }, [accessToken, refreshToken, completeWithTokens, router]);

  return (
    <Screen scroll={false}>
      <View style={styles.centre}>
        {message === null ? (
          <>
            <ActivityIndicator color={colors.primary} size="large" />
            <Subtext style={styles.text}>Finishing sign-in…</Subtext>
          </>
        ) : (
          <>
            <Subtext style={styles.text}>{message}</Subtext>
            <Subtext
              style={[styles.text, styles.back]}
              onPress={() => router.replace("/(auth)/login")}
            >
              Back to sign in
            </Subtext>
          </>
        )}
      </View>
    </Screen>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.md },
    text: { textAlign: "center" },
    back: { fontWeight: "700", color: colors.primary, padding: spacing.sm },
  }),
);
