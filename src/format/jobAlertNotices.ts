// Which job alerts a background look may tell the seeker about on the phone. Pure: the device
// module posts them and keeps the record.
import { alertHref, describeAlert, SEEN_IDS_MAX, type JobAlert } from "./jobAlerts";

/** What has been told already, per account. */
export interface NoticeRecord {
  /** Per alert id, the ids of the jobs already told about, the latest first (bounded). */
  told: Record<string, string[]>;
  /** When notifications were posted (ms), within the last day. */
  postedAt: number[];
}

export const NOTICES_PER_DAY = 3;
const DAY_MS = 24 * 60 * 60_000;

export interface Notice {
  alertId: string;
  title: string;
  body: string;
  href: string;
}

export const noticeTitle = (count: number, description: string) =>
  count === 1 ? `1 new job for ${description}` : `${count} new jobs for ${description}`;

const ids = (value: unknown): string[] =>
  Array.isArray(value)
    ? [...new Set(value.filter((id): id is string => typeof id === "string" && id !== ""))]
    : [];

/** A stored record read back; what does not read is an empty record. */
export function readNoticeRecord(value: unknown): NoticeRecord {
  const record = (typeof value === "object" && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const told: Record<string, string[]> = {};
  if (typeof record.told === "object" && record.told !== null) {
    for (const [alertId, jobIds] of Object.entries(record.told)) {
      const list = ids(jobIds).slice(0, SEEN_IDS_MAX);
      if (list.length) told[alertId] = list;
    }
  }
  const postedAt = Array.isArray(record.postedAt)
    ? record.postedAt.filter((t): t is number => typeof t === "number" && Number.isFinite(t))
    : [];
  return { told, postedAt };
}

/**
 * The notifications to post for a look's results, and the record once they are: one per alert
 * with a job never told about, for as many as the day's allowance leaves (the first alerts
 * first; the others wait for a later look). Alerts no longer kept leave the record.
 */
export function noticesFor(
  record: NoticeRecord,
  results: readonly { alert: Pick<JobAlert, "id" | "params">; newIds: readonly string[] }[],
  now: number,
): { notices: Notice[]; record: NoticeRecord } {
  // A clock set back counts as now: the allowance is not lost to a time in the future.
  const postedAt = record.postedAt.filter((t) => now - t < DAY_MS).map((t) => Math.min(t, now));
  const told: Record<string, string[]> = {};
  const notices: Notice[] = [];
  for (const { alert, newIds } of results) {
    const before = record.told[alert.id] ?? [];
    told[alert.id] = before;
    const fresh = newIds.filter((id) => !before.includes(id));
    if (fresh.length === 0 || postedAt.length >= NOTICES_PER_DAY) continue;
    const description = describeAlert(alert.params);
    notices.push({
      alertId: alert.id,
      title: noticeTitle(newIds.length, description),
      body: "Tap to see them",
      href: alertHref(alert),
    });
    told[alert.id] = [...fresh, ...before].slice(0, SEEN_IDS_MAX);
    postedAt.push(now);
  }
  for (const [id, list] of Object.entries(told)) if (list.length === 0) delete told[id];
  return { notices, record: { told, postedAt } };
}
