// Which cache entries the screens read lately, so that a screen that failed to draw can have
// what it read fetched afresh: a bad copy must not come back on the next try or the next start.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect } from "react";

/** A screen reads its entries while it draws, a moment before its error boundary shows. */
const READ_WITHIN_MS = 2000;
/** Hashes kept at most; the oldest read goes first. */
const KEPT_MAX = 200;

const readsOf = new WeakMap<QueryClient, Map<string, number>>();

/** The cache's events that mean a screen reads an entry: its query made, or drawn. */
const READS = new Set([
  "added",
  "observerAdded",
  "observerResultsUpdated",
  "observerOptionsUpdated",
]);

/**
 * Notes every entry that a screen's query reads from now on. A screen's query notes its
 * result as it is made, within the draw, so an entry that a failed draw read is noted too.
 */
export function followReads(client: QueryClient): void {
  const reads = new Map<string, number>();
  readsOf.set(client, reads);
  client.getQueryCache().subscribe(({ type, query }) => {
    if (!READS.has(type)) return;
    // A restore adds its entries with their data: that is no screen reading them.
    if (type === "added" && query.state.dataUpdatedAt !== 0) return;
    // Deleted first, so the map stays in the order of the last reads.
    reads.delete(query.queryHash);
    reads.set(query.queryHash, Date.now());
    if (reads.size > KEPT_MAX) reads.delete(reads.keys().next().value!);
  });
}

/**
 * Empties the entries read just now, after a screen failed to draw: shown ones are fetched
 * again, and the stored copy loses them at its next write. Others read in the same moment go
 * too; that costs them one fetch.
 */
export function dropRecentReads(client: QueryClient, now = Date.now()): void {
  const reads = readsOf.get(client);
  if (!reads) return;
  for (const [hash, at] of reads) {
    if (now - at > READ_WITHIN_MS) continue;
    const query = client.getQueryCache().get(hash);
    if (query) void client.resetQueries({ queryKey: query.queryKey, exact: true });
  }
}

/** For a screen's error boundary: once it shows, what the failed screen read is fetched afresh. */
export function useDropRecentReads(): void {
  const client = useQueryClient();
  useEffect(() => dropRecentReads(client), [client]);
}
