import { extractApiError } from "@/service/errors";
import type { ToggleSaveHandlers } from "@/service/queries/savedJobs";
import { toast } from "@/ui/toast";

/**
 * What a heart's taps say, on every screen with hearts: the state they ended in, once its
 * requests are answered; it does not wait for the list.
 */
export const saveToggleToasts: ToggleSaveHandlers = {
  onSuccess: (saved) => toast.success(saved ? "Saved job" : "Removed from saved"),
  onError: (error) => toast.error(extractApiError(error, "Could not update saved jobs")),
};
