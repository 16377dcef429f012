import { useCallback, useMemo, useState } from "react";

import { authApi } from "@/service/wire/authApi";
import type { RegisterBody, TokenPair, UserAccount } from "@/service/wire/records";
import { usersApi } from "@/service/wire/usersApi";

import { authStore, useAuthStore } from "./authStore";

/** Turns a token pair into a full session: pair first, so the profile fetch carries it. */
async function completeWithTokens(accessToken: string, refreshToken: string): Promise<UserAccount> {
  authStore.setTokens(accessToken, refreshToken);
  const profile = await usersApi.getProfile();
  authStore.setAuth(profile, accessToken, refreshToken);
  return profile;
}

async function refreshProfile(): Promise<UserAccount> {
  const profile = await usersApi.getProfile();
  // Read after the answer: a pair renewed meanwhile is the one kept, a session ended meanwhile
  // stays ended.
  const { token, refreshToken } = useAuthStore.getState();
  if (token && refreshToken) authStore.setAuth(profile, token, refreshToken);
  return profile;
}

function logout(): void {
  authStore.logout();
}

/**
 * Sign-in, registration and sign-out. Failures go to the caller unchanged; nothing here
 * navigates or shows anything. Each caller gets its own `loading`.
 */
export function useAuthActions() {
  const [loading, setLoading] = useState(false);

  const signIn = useCallback(async (obtain: () => Promise<TokenPair>) => {
    setLoading(true);
    try {
      const pair = await obtain();
      return await completeWithTokens(pair.accessToken, pair.refreshToken ?? "");
    } finally {
      setLoading(false);
    }
  }, []);

  const login = useCallback(
    (email: string, password: string) => signIn(() => authApi.login(email, password)),
    [signIn],
  );
  const register = useCallback(
    (body: RegisterBody) => signIn(() => authApi.register(body)),
    [signIn],
  );

  return useMemo(
    () => ({ login, register, completeWithTokens, refreshProfile, logout, loading }),
    [login, register, loading],
  );
}
