import {
  IsRestoringProvider,
  onlineManager,
  QueryClient,
  QueryClientProvider,
} from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";

import { afterPaint } from "../device/afterPaint";
import { createCachePersistence } from "./cachePersistence";
import { followDevice } from "../device/followDevice";
import { failureOf, isNotFound, isTimeOut } from "../wire/errors";
import { STALE_30S } from "./queryKeys";
import { lastRequestUnanswered, recheckWhileUnanswered } from "../wire/reachability";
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

/** Whether a request failed because it could not reach the service, rather than waited out. */
const unreached = (error: unknown) => {
  const failure = failureOf(error);
  return failure.kind === "no-answer" && !failure.timedOut;
};

/**
 * What is on screen and last failed to reach the service. Not what timed out: the service that
 * answers a quiet check may still not answer that request, and asking again would put the
 * spinner back over its error for another 30 s.
 */
const refetchUnreached = (client: QueryClient) =>
  client.refetchQueries(
    {
      type: "active",
      predicate: ({ state }) => state.status === "error" && unreached(state.error),
    },
    { cancelRefetch: false },
  );

/**
 * When the network comes back after requests went unanswered, what is on screen is fetched
 * again, so that the offline notice can go; when the service answers a quiet check again, what
 * could not reach it.
 */
function refetchOnReturn(client: QueryClient): () => void {
  const stopNetwork = onlineManager.subscribe((online) => {
    if (online && lastRequestUnanswered()) void refetchShown(client);
  });
  const stopRecheck = recheckWhileUnanswered(() => void refetchUnreached(client));
  return () => {
    stopNetwork();
    stopRecheck();
  };
}

export interface QueryProviderProps {
  /**
   * Who is signed in (null: nobody), fixed for the provider's life: the root keys the provider
   * by it, so another account gets another provider, with a cache of its own.
   */
  accountId: string | null;
  children: ReactNode;
}

/** A client for one account, holding what that account stored when it could be read at once. */
function openCache(accountId: string | null) {
  const client = createQueryClient();
  const persistence = createCachePersistence(client, accountId);
  return { client, persistence, restored: persistence.restore() };
}

/**
 * The cache client of one account, with its stored copy: restored when the provider is drawn,
 * stored while it stays, removed when it is not that account's (or nobody is signed in).
 */
export function QueryProvider({ accountId, children }: QueryProviderProps) {
  const [{ client, persistence, restored }] = useState(() => openCache(accountId));
  const [restoring, setRestoring] = useState(restored instanceof Promise);
  // Screens draw what was restored at once but fetch it again only after the first paint: the
  // requests (and the HTTP client's code) would otherwise run before that frame. With nothing
  // restored the fetches go at once.
  const [painted, setPainted] = useState(
    () => afterPaint === null || client.getQueryCache().getAll().length === 0,
  );

  useEffect(() => {
    let mounted = true;
    let stopStoring: (() => void) | undefined;
    void Promise.resolve(restored).then((found) => {
      if (!mounted) return;
      if (found !== "restored") void persistence.remove();
      stopStoring = persistence.store();
      setRestoring(false);
    });
    return () => {
      mounted = false;
      stopStoring?.();
    };
  }, [persistence, restored]);

  useEffect(() => (painted ? undefined : afterPaint?.(() => setPainted(true))), [painted]);

  useEffect(() => {
    followDevice();
    const stopRefetching = refetchOnReturn(client);
    return () => {
      stopRefetching();
      // Gone with its account: nothing of it stays in memory, nor keeps its timers. After the
      // screens below have let go of its entries (their cleanups run after this one).
      setTimeout(() => client.clear(), 0);
    };
  }, [client]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring || !painted}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
