import {
  IsRestoringProvider,
  onlineManager,
  QueryClient,
  QueryClientProvider,
} from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";

import { afterPaint } from "./afterPaint";
import { CachePersistence } from "./cachePersistence";
import { followDevice } from "./device";
import { isNotFound, isTimeOut } from "./errors";
import { STALE_30S } from "./queryKeys";
import { lastRequestUnanswered, recheckWhileUnanswered } from "./reachability";
import { followReads } from "./recentReads";
import { LONG_LIVED_KINDS, STORED_FOR_MS } from "./storedCache";

/**
 * A failed fetch is tried once more, unless asking again at once cannot help: a time-out has
 * already waited the client's 30 s, and a 404 stays a 404.
 */
export const retryOnce = (failures: number, error: unknown) =>
  failures < 1 && !isTimeOut(error) && !isNotFound(error);

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      // Requests go out whatever the device reports: a screen with nothing stored then shows
      // its error instead of waiting, and a write fails at once instead of waiting for the
      // network to send itself later. Stale screens refetch on return to the app.
      queries: { retry: retryOnce, staleTime: STALE_30S, networkMode: "always" },
      mutations: { networkMode: "always" },
    },
  });
  // What is stored must stay in memory while no screen shows it, or it drops out of storage.
  for (const kind of LONG_LIVED_KINDS) {
    client.setQueryDefaults([kind], { gcTime: STORED_FOR_MS });
  }
  followReads(client);
  return client;
}

/** What is on screen, fetched again fresh or not; a fetch in flight is joined. */
export const refetchShown = (client: QueryClient) =>
  client.refetchQueries({ type: "active" }, { cancelRefetch: false });

/**
 * When the network comes back after requests went unanswered, or the service answers a quiet
 * check again, what is on screen is fetched again, so that the offline notice can go.
 */
function refetchOnReturn(client: QueryClient): () => void {
  const stopNetwork = onlineManager.subscribe((online) => {
    if (online && lastRequestUnanswered()) void refetchShown(client);
  });
  const stopRecheck = recheckWhileUnanswered(() => void refetchShown(client));
  return () => {
    stopNetwork();
    stopRecheck();
  };
}

export interface QueryProviderProps {
  /** Who is signed in (null: nobody). When it changes, the cache is emptied. */
  accountId: string | null;
  children: ReactNode;
}

/**
 * The one cache client, with its stored copy tied to the account: restored at start for the
 * signed-in account, emptied (in memory and in storage) when the account changes.
 */
export function QueryProvider({ accountId, children }: QueryProviderProps) {
  // One client for the provider's whole life; the restore starts with the first render.
  const [opened] = useState(() => {
    const client = createQueryClient();
    const persistence = new CachePersistence(client);
    return { client, persistence, restore: persistence.open(accountId) };
  });
  const { client, persistence, restore } = opened;
  const [restoring, setRestoring] = useState(restore !== null);
  // Screens draw what was restored at once but fetch it again only after the first paint: the
  // requests (and the HTTP client's code) would otherwise run before that frame. With nothing
  // restored the fetches go at once.
  const [painted, setPainted] = useState(
    () => afterPaint === null || client.getQueryCache().getAll().length === 0,
  );
  const [cachedFor, setCachedFor] = useState(accountId);
  if (cachedFor !== accountId) {
    // While drawing, before any screen below reads the cache: one seeker never sees the last
    // one's data on a shared phone, nor gets it back from storage.
    persistence.switchTo(accountId);
    setCachedFor(accountId);
    setRestoring(false);
  }

  useEffect(() => {
    let mounted = true;
    void restore?.then(() => mounted && setRestoring(false));
    return () => {
      mounted = false;
    };
  }, [restore]);

  useEffect(() => (painted ? undefined : afterPaint?.(() => setPainted(true))), [painted]);

  // Stores while mounted; the account is the one drawn last.
  useEffect(() => {
    persistence.resume(cachedFor);
    return () => persistence.close();
  }, [persistence, cachedFor]);

  useEffect(() => {
    followDevice();
    return refetchOnReturn(client);
  }, [client]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring || !painted}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
