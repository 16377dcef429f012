import { useAppliedJobIds } from "@/service/queries/applications";
import { useSavedJobIds, useToggleSaveJob } from "@/service/queries/savedJobs";

import { openJob } from "./openJob";
import { saveToggleToasts } from "./saveToggleToasts";

/**
 * What job cards take on every screen that lists them: the hearts drawn from the saved list,
 * the "Applied" marks, where a tap leads and what a heart sends (with its toasts). Each keeps
 * its identity while nothing changed, so rows that did not change skip drawing.
 */
export function useJobCards() {
  const { ids: savedIds } = useSavedJobIds();
  const appliedIds = useAppliedJobIds();
  const onToggleSave = useToggleSaveJob(saveToggleToasts);
  return { savedIds, appliedIds, onOpen: openJob, onToggleSave };
}
