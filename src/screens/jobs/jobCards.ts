import { useAppliedJobIds } from "@/service/cache/queries/applications";
import { useSavedJobIds, useToggleSaveJob } from "@/service/cache/queries/savedJobs";

import { openJob } from "./openJob";
import { saveToggleToasts } from "./saveToggleToasts";

/**
 * What job cards take on every screen that lists them: the hearts drawn from the saved list,
 * the "Applied" marks, where a tap leads and what a heart sends (with its toasts). Each keeps
 * its identity while nothing changed, so rows that did not change skip drawing. Beside them,
 * whether the saved list is still loading, so that a screen need not watch that list twice.
 */
export function useJobCards() {
  const { ids: savedIds, isPending: savedPending } = useSavedJobIds();
  const appliedIds = useAppliedJobIds();
  const onToggleSave = useToggleSaveJob(saveToggleToasts);
  return { cards: { savedIds, appliedIds, onOpen: openJob, onToggleSave }, savedPending };
}
