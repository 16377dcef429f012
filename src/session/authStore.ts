import { useEffect, useState } from "react";
import { create } from "zustand";
import { persist } from "zustand/middleware";

import type { UserAccount } from "@/service/wire/records";
import { setTokenSource } from "@/service/wire/tokenSource";

import {
  createSessionStorage,
  SESSION_STORAGE_KEY,
  type PersistedSession,
} from "./persistedSession";
import { textStore } from "./storage";

export interface AuthState extends PersistedSession {
  hasHydrated: boolean;
  setAuth: (user: UserAccount | null, token: string | null, refreshToken: string | null) => void;
  setTokens: (token: string | null, refreshToken: string | null) => void;
  setUser: (user: UserAccount | null) => void;
  logout: () => void;
  setHasHydrated: (hasHydrated: boolean) => void;
}

export const useAuthStore = create<AuthState>()(
  persist(
    (set) => ({
      user: null,
      token: null,
      refreshToken: null,
      hasHydrated: false,
      setAuth: (user, token, refreshToken) => set({ user, token, refreshToken }),
      setTokens: (token, refreshToken) => set({ token, refreshToken }),
      setUser: (user) => set({ user }),
      logout: () => set({ user: null, token: null, refreshToken: null }),
      setHasHydrated: (hasHydrated) => set({ hasHydrated }),
    }),
    {
      name: SESSION_STORAGE_KEY,
      storage: createSessionStorage(textStore),
      partialize: ({ user, token, refreshToken }): PersistedSession => ({
        user,
        token,
        refreshToken,
      }),
      // The storage turns unreadable entries into "no session", so an error here is rare
      // (a failing merge); it still ends the restore so the splash screen can go.
      onRehydrateStorage: () => () => {
        useAuthStore.getState().setHasHydrated(true);
      },
    },
  ),
);

// Only the web build's storage is shared, with the app's other tabs. When one of them signs
// in, renews or signs out, this tab takes up what it stored, so that it does not renew with a
// refresh token that has already been used. On the phone the stored copy is never newer than
// the one in memory (and can be older after a failed write), so it is not read again.
const sharedStorage = textStore.watch !== undefined;
textStore.watch?.(SESSION_STORAGE_KEY, () => void useAuthStore.persist.rehydrate());

// Whether the app ended a session in this run (a sign-out, a refused renewal) and nobody has
// signed in since: sign-in then starts afresh rather than where that session left off.
let endedHere = false;
useAuthStore.subscribe(({ user }) => {
  if (user) endedHere = false;
});

/** Plain access for code that is not a screen (the service client, the sign-in actions). */
export const authStore = {
  getToken: () => useAuthStore.getState().token,
  getRefreshToken: () => useAuthStore.getState().refreshToken,
  setAuth: (user: UserAccount | null, token: string | null, refreshToken: string | null) =>
    useAuthStore.getState().setAuth(user, token, refreshToken),
  setTokens: (token: string | null, refreshToken: string | null) =>
    useAuthStore.getState().setTokens(token, refreshToken),
  logout: () => {
    useAuthStore.getState().logout();
    endedHere = true;
  },
  /** The app ended a session in this run, and nobody has signed in since. */
  endedHere: () => endedHere,
  /** A renewed pair, kept only while someone is signed in: mid sign-in the sign-in keeps its own. */
  storeRenewed: (token: string, refreshToken: string) => {
    const { user, setAuth } = useAuthStore.getState();
    if (user) setAuth(user, token, refreshToken);
  },
  /** In the web build, reads the stored session again: another tab may have written it since. */
  reload: async (): Promise<void> => {
    if (sharedStorage) await useAuthStore.persist.rehydrate();
  },
};

// The service client reads and renews the tokens through the session, never the other way.
setTokenSource(authStore);

/** Who is signed in, as the cache tells accounts apart: a renewal or a refreshed record keeps it. */
export function selectAccountId({ user }: Pick<AuthState, "user">): string | null {
  return user ? (user.id ?? user.email) : null;
}

/**
 * Calls `onChange` once the stored session has been read, with who is signed in (null: nobody)
 * and `before` undefined, then on every change of account, with the one before. Returns the stop.
 */
export function followAccount(
  onChange: (account: string | null, before: string | null | undefined) => void,
): () => void {
  let account: string | null | undefined;
  const follow = (state: AuthState) => {
    if (!state.hasHydrated) return;
    const next = selectAccountId(state);
    if (next === account) return;
    const before = account;
    account = next;
    onChange(next, before);
  };
  const stop = useAuthStore.subscribe(follow);
  follow(useAuthStore.getState());
  return stop;
}

/**
 * Whether the stored session has been read, for the root layout to wait on. Deliberately not
 * a store selector: a store change renders its subscribers synchronously and runs the effects
 * of everything they mount before the browser may paint. A state update made outside an event
 * renders the same tree in one pass and leaves those effects until after the first frame (on
 * the web, Home's first match painted about 6 % sooner).
 */
export function useSessionRestored(): boolean {
  const [restored, setRestored] = useState(() => useAuthStore.getState().hasHydrated);
  useEffect(() => {
    if (restored) return;
    const follow = ({ hasHydrated }: AuthState) => {
      if (hasHydrated) setRestored(true);
    };
    // The restore may have ended between the first render and this effect.
    follow(useAuthStore.getState());
    return useAuthStore.subscribe(follow);
  }, [restored]);
  return restored;
}
