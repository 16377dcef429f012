import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { INVALIDATES, type Write } from "../queryKeys";

/** Settles once every shown key it matched has been fetched again. */
export function invalidateAfter(client: QueryClient, write: Write): Promise<void> {
  return Promise.all(
    INVALIDATES[write].map((queryKey) => client.invalidateQueries({ queryKey })),
  ).then(() => undefined);
}

/**
 * What the screen does when a write ends. They are the mutation's own callbacks, so they also
 * run when the screen has closed meanwhile. `refreshed` settles once the keys the write
 * invalidates have been fetched again (never with a failure). An `onSuccess` that returns a
 * promise keeps the mutation pending until it settles, and a failure of it goes to `onError`.
 */
export interface WriteHandlers<TData, TVariables> {
  onSuccess?: (data: TData, variables: TVariables, refreshed: Promise<unknown>) => unknown;
  onError?: (error: unknown, variables: TVariables) => void;
}

/** How the cache catches up with a write: its `INVALIDATES` entry, or a step that settles when done. */
type Refresh<TVariables> =
  Write | ((client: QueryClient, variables: TVariables) => Promise<unknown>);

/**
 * A write to the service. On success the cache's refresh is started and the screen told at
 * once; the hook itself never waits for the refresh. A screen whose confirmation must meet the
 * new data on screen waits for `refreshed` and returns that wait, so its busy flag lasts as
 * long; one that confirms the write alone (a heart) does not. Not guarded: each run sends its
 * own request.
 */
export function useWrite<TData, TVariables = void>(
  mutationFn: (variables: TVariables) => Promise<TData>,
  refresh: Refresh<TVariables>,
  { onSuccess, onError }: WriteHandlers<TData, TVariables> = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: (data, variables) => {
      const refreshed =
        typeof refresh === "string" ? invalidateAfter(client, refresh) : refresh(client, variables);
      return onSuccess?.(data, variables, refreshed);
    },
    onError: (error, variables) => onError?.(error, variables),
  });
}
