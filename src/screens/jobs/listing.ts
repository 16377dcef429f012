import type { Job } from "@/service/wire/records";
import { webPage } from "@/ui/openWebPage";
import type { SharedText } from "@/ui/sharedText";

const OWN_SOURCE = "PLATFORM";

/** Whether the service itself takes applications for the job. */
export const isOwnJob = (job: Pick<Job, "source">) => job.source === OWN_SOURCE;

/**
 * The listing's own page, for a job gathered from another site: its apply page, else the
 * listing itself. The service's own jobs have none.
 */
export function listingLink(job: Pick<Job, "source" | "applyUrl" | "sourceUrl">): string | null {
  return isOwnJob(job) ? null : job.applyUrl || job.sourceUrl || null;
}

/**
 * A job as it is shared: "{title} at {company}", the location, and the listing's page when it
 * is a web page (the same check as opening it: nothing else is ever handed on).
 */
export function sharedJob(
  job: Pick<Job, "title" | "company" | "location" | "source" | "applyUrl" | "sourceUrl">,
): SharedText {
  const title = job.title?.trim() ?? "";
  const company = job.company?.trim() ?? "";
  const headline = title && company ? `${title} at ${company}` : title || company;
  const text = [headline, job.location?.trim()].filter(Boolean).join("\n");
  const url = webPage(listingLink(job)) ?? undefined;
  return { title: title || company, text, ...(url ? { url } : null) };
}
