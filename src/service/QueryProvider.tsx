import {
  IsRestoringProvider,
  onlineManager,
  QueryClient,
  QueryClientProvider,
} from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";

import { CachePersistence } from "./cachePersistence";
import { followDevice } from "./device";
import { STALE_30S } from "./queryKeys";
import { lastRequestUnanswered } from "./reachability";
import { LONG_LIVED_KINDS, STORED_FOR_MS } from "./storedCache";

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      // Requests go out whatever the device reports: a screen with nothing stored then shows
      // its error instead of waiting, and a write fails at once instead of waiting for the
      // network to send itself later. Stale screens refetch on return to the app.
      queries: { retry: 1, staleTime: STALE_30S, networkMode: "always" },
      mutations: { networkMode: "always" },
    },
  });
  // What is stored must stay in memory while no screen shows it, or it drops out of storage.
  for (const kind of LONG_LIVED_KINDS) {
    client.setQueryDefaults([kind], { gcTime: STORED_FOR_MS });
  }
  return client;
}

/** Who is signed in, as the cache needs to know it (the session owns it). */
export interface AccountSource {
  /** The signed-in account's id, or null. */
  current(): string | null;
  /** Calls back, synchronously, whenever the account changes; returns the unsubscribe. */
  subscribe(listener: (account: string | null) => void): () => void;
}

/**
 * When the network comes back after requests went unanswered, what is on screen is fetched
 * again, fresh or not, so that the offline notice can go.
 */
function refetchOnReturn(client: QueryClient): () => void {
  return onlineManager.subscribe((online) => {
    if (online && lastRequestUnanswered()) {
      void client.refetchQueries({ type: "active" }, { cancelRefetch: false });
    }
  });
}

/**
 * The one cache client, with its stored copy tied to `account`: restored at start for the
 * signed-in account, emptied (in memory and in storage) when the account changes.
 */
export function QueryProvider({
  account,
  children,
}: {
  account: AccountSource;
  children: ReactNode;
}) {
  // One client for the provider's whole life; the restore starts with the first render.
  const [opened] = useState(() => {
    const client = createQueryClient();
    const persistence = new CachePersistence(client);
    return { client, persistence, restore: persistence.open(account.current()) };
  });
  const { client, persistence, restore } = opened;
  const [restoring, setRestoring] = useState(restore !== null);

  useEffect(() => {
    let mounted = true;
    void restore?.then(() => mounted && setRestoring(false));
    return () => {
      mounted = false;
    };
  }, [restore]);

  useEffect(() => {
    followDevice();
    const stopFollowing = account.subscribe((id) => persistence.switchTo(id));
    // The account may have changed between the first render and now.
    persistence.resume(account.current());
    const stopRefetching = refetchOnReturn(client);
    return () => {
      stopFollowing();
      stopRefetching();
      persistence.close();
    };
  }, [account, client, persistence]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
