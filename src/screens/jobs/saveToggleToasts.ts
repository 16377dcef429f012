import { extractApiError } from "@/service/errors";
import type { ToggleSaveRequest } from "@/service/queries/savedJobs";
import { toast } from "@/ui/toast";

/** What a heart's save or unsave says, on every screen with hearts; it does not wait for the list. */
export const saveToggleToasts = {
  onSuccess: (_data: unknown, { saved }: ToggleSaveRequest) =>
    toast.success(saved ? "Removed from saved" : "Saved job"),
  onError: (error: unknown) => toast.error(extractApiError(error, "Could not update saved jobs")),
};
