import { extractApiError } from "@/service/wire/errors";
import type { ToggleSaveHandlers } from "@/service/cache/queries/savedJobs";
import { toast } from "@/ui/toast";

/**
 * What a heart's taps say, on every screen with hearts: the state they ended in, once its
 * requests are answered; it does not wait for the list. An unsave can be undone from its toast.
 */
export const saveToggleToasts: ToggleSaveHandlers = {
  onSuccess: (saved, turnBack) =>
    saved
      ? toast.success("Saved job")
      : toast.success("Removed from saved", { label: "Undo", onPress: turnBack }),
  onError: (error) => toast.error(extractApiError(error, "Could not update saved jobs")),
};
