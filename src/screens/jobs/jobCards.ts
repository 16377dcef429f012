import { useAppliedJobIds } from "@/service/queries/applications";
import { useSavedJobIds, useToggleSaveJob } from "@/service/queries/savedJobs";

import { openJob } from "./openJob";
import { saveToggleToasts } from "./saveToggleToasts";

/**
 * What job cards take on every screen that lists them, but for the hearts: the "Applied" marks,
 * where a tap leads and what a heart sends (with its toasts). Each keeps its identity while
 * nothing changed, so rows that did not change skip drawing.
 */
export function useJobCardActions() {
  const appliedIds = useAppliedJobIds();
  const { mutate: onToggleSave } = useToggleSaveJob(saveToggleToasts);
  return { appliedIds, onOpen: openJob, onToggleSave };
}

/** The job cards' props with the hearts drawn from the saved list. */
export function useJobCards() {
  const { ids: savedIds } = useSavedJobIds();
  return { savedIds, ...useJobCardActions() };
}
