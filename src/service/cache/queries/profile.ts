import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { keys, STALE_30S, STALE_60S } from "../queryKeys";
import { useWrite, type WriteHandlers } from "./useWrite";
import type { ProfileUpdate } from "../../wire/records";
import { usersApi, type PickedFile } from "../../wire/usersApi";

const profileQuery = queryOptions({
  queryKey: keys.profile(),
  queryFn: usersApi.getProfile,
  staleTime: STALE_30S,
});

export function useProfileQuery() {
  return useQuery(profileQuery);
}

/**
 * The résumé's address, to open it: the service's link opens the file for a few minutes only,
 * so a profile older than a minute is fetched again first. Fails as the fetch does.
 */
export function useResumeLink(): () => Promise<string | null | undefined> {
  const client = useQueryClient();
  return useCallback(
    async () =>
      (await client.fetchQuery({ ...profileQuery, staleTime: STALE_60S })).profile?.resumeUrl,
    [client],
  );
}

/** Uploads a picked résumé, then fetches the profile again (a refetch: the key stays fresh). */
export function useUploadResume(handlers?: WriteHandlers<unknown, PickedFile>) {
  return useWrite(
    usersApi.uploadResume,
    (client) => client.refetchQueries({ queryKey: keys.profile() }),
    handlers,
  );
}

/** Saves the profile; the caller's `onSuccess` may hold the mutation while it reloads more. */
export function useSaveProfile(handlers?: WriteHandlers<unknown, ProfileUpdate>) {
  return useWrite(usersApi.updateProfile, "saveProfile", handlers);
}
