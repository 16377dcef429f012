import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";

import { useAuthStore } from "@/session/authStore";

import type { UserAccount } from "./records";
import { STALE_30S } from "./queryKeys";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: STALE_30S, refetchOnWindowFocus: false },
    },
  });
}

const accountOf = (user: UserAccount | null) => (user ? (user.id ?? user.email) : null);

/**
 * Empties the cache when the signed-in account changes (sign-out, another account), so that
 * one seeker never sees the last one's data on a shared phone. Renewed tokens and a refreshed
 * record of the same account keep it. Returns the unsubscribe.
 */
export function clearCacheOnAccountChange(client: QueryClient): () => void {
  return useAuthStore.subscribe((state, previous) => {
    if (accountOf(state.user) !== accountOf(previous.user)) client.clear();
  });
}

export function QueryProvider({ children }: { children: ReactNode }) {
  // One client for the provider's whole life.
  const [client] = useState(createQueryClient);
  useEffect(() => clearCacheOnAccountChange(client), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
