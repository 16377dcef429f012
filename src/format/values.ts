// Salary, age and experience texts for job listings.

// Built once: a list formats dozens of these per frame. The locale follows the currency,
// never the device's language.
const inrNumber = new Intl.NumberFormat("en-IN");
const otherNumber = new Intl.NumberFormat("en-US");
const dayMonth = new Intl.DateTimeFormat("en-IN", { day: "numeric", month: "short" });

const isSet = (n: number | null | undefined): n is number => n != null && n !== 0;

export function formatSalary(
  min?: number | null,
  max?: number | null,
  currency?: string | null,
): string | undefined {
  const low = isSet(min);
  const high = isSet(max);
  if (!low && !high) return undefined;

  const code = currency ?? "INR";
  const prefix = code === "INR" ? "₹" : code === "USD" ? "$" : `${code} `;
  const number = code === "INR" ? inrNumber : otherNumber;
  const amount = (n: number) => prefix + number.format(n);

  if (low && high && min !== max) return `${amount(min)} – ${amount(max)}`;
  return amount(low ? min : (max as number));
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5m ago", "3h ago", "12d ago", then the date ("5 Mar"). */
export function timeAgo(time: string | Date | null | undefined): string {
  if (time == null) return "";
  const at = typeof time === "string" ? Date.parse(time) : time.getTime();
  // An unreadable timestamp shows nothing rather than "NaN".
  if (Number.isNaN(at)) return "";

  const seconds = Math.floor((Date.now() - at) / 1000);
  if (seconds < MINUTE) return "just now";
  if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)}m ago`;
  if (seconds < DAY) return `${Math.floor(seconds / HOUR)}h ago`;
  if (seconds < 30 * DAY) return `${Math.floor(seconds / DAY)}d ago`;
  return dayMonth.format(at);
}

export function experienceRange(min?: number | null, max?: number | null): string | undefined {
  if (min != null && max != null) return `${min}-${max} yrs`;
  if (max != null) return `Up to ${max} yrs`;
  if (min != null) return `${min}+ yrs`;
  return undefined;
}
