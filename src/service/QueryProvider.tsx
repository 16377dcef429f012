import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";

import { STALE_30S } from "./queryKeys";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: STALE_30S, refetchOnWindowFocus: false },
    },
  });
}

export interface QueryProviderProps {
  /** Who is signed in (null: nobody). When it changes, the cache is emptied. */
  accountId: string | null;
  children: ReactNode;
}

export function QueryProvider({ accountId, children }: QueryProviderProps) {
  // One client for the provider's whole life.
  const [client] = useState(createQueryClient);
  const [cachedFor, setCachedFor] = useState(accountId);
  if (cachedFor !== accountId) {
    // While drawing, before any screen below reads the cache: one seeker never sees the last
    // one's data on a shared phone.
    client.clear();
    setCachedFor(accountId);
  }
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
