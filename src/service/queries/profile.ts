import { queryOptions, useQuery } from "@tanstack/react-query";

import { keys, STALE_30S } from "../queryKeys";
import { useWrite, type WriteHandlers } from "./useWrite";
import type { ProfileUpdate } from "../records";
import { usersApi, type PickedFile } from "../usersApi";

const profileQuery = queryOptions({
  queryKey: keys.profile(),
  queryFn: usersApi.getProfile,
  staleTime: STALE_30S,
});

export function useProfileQuery() {
  return useQuery(profileQuery);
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
