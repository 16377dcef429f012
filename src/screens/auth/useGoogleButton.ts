import { useRouter } from "expo-router";
import { useCallback } from "react";

import { extractApiError } from "@/service/errors";
import { useGoogleAuth } from "@/session/googleSignIn";
import { toast } from "@/ui/toast";

/** "Continue with Google", the same on the sign-in and registration screens. */
export function useGoogleButton() {
  const router = useRouter();
  const { signIn, loading } = useGoogleAuth();

  const onGoogle = useCallback(async () => {
    try {
      const user = await signIn("SEEKER");
      if (!user) return; // the seeker closed the browser
      router.replace(user.isVerified ? "/(tabs)/home" : "/(auth)/verify-otp");
    } catch (error) {
      toast.error(extractApiError(error, "Google sign-in failed"));
    }
  }, [router, signIn]);

  return { onGoogle, googleLoading: loading };
}
