import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { useAuthActions } from "@/session/useAuthActions";
import { toast } from "@/ui/toast";

import { extractApiError } from "../errors";
import { invalidateAfter, keys, STALE_30S } from "../queryKeys";
import type { ProfileUpdate } from "../records";
import { usersApi, type PickedFile } from "../usersApi";

export const RESUME_UPLOAD_FALLBACK = "Could not upload resume";
const PROFILE_RELOAD_FAILED = "Profile saved, but it could not be reloaded";

export function useProfileQuery() {
  return useQuery({
    queryKey: keys.profile(),
    queryFn: usersApi.getProfile,
    staleTime: STALE_30S,
  });
}

/** Uploads a picked résumé, then fetches the profile again (a refetch: the key stays fresh). */
export function useUploadResume() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (picked: PickedFile) => usersApi.uploadResume(picked),
    onSuccess: () => {
      toast.success("Resume uploaded");
      void client.refetchQueries({ queryKey: keys.profile() });
    },
    onError: (error) => toast.error(extractApiError(error, RESUME_UPLOAD_FALLBACK)),
  });
}

/** The update is stored on the service; only the fresh profile for the session is missing. */
class ProfileReloadError extends Error {}

/**
 * Saves the profile, then puts a freshly fetched profile into the session. Both steps are one
 * mutation, so its pending flag stays on until the fresh profile has arrived. The toasts and
 * the session update belong to the mutation and still happen when the screen has gone; a
 * caller's own `onSuccess` (going back) does not run then.
 */
export function useSaveProfile() {
  const client = useQueryClient();
  const { refreshProfile } = useAuthActions();
  return useMutation({
    mutationFn: async (body: ProfileUpdate) => {
      await usersApi.updateProfile(body);
      toast.success("Profile updated");
      void invalidateAfter(client, "saveProfile");
      try {
        return await refreshProfile();
      } catch {
        throw new ProfileReloadError(PROFILE_RELOAD_FAILED);
      }
    },
    onError: (error) =>
      toast.error(
        error instanceof ProfileReloadError
          ? PROFILE_RELOAD_FAILED
          : extractApiError(error, "Could not save your profile"),
      ),
  });
}
