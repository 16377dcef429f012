// Salary, age and experience texts for job listings.

// Amounts are grouped by hand: the first Intl formatter loads the locale data, which Home's first
// frame would wait for. The result is Intl's default for the locale the currency implies (never
// the device's language): at most three decimals, halves rounded up, "12,34,567" for INR and
// "1,234,567" otherwise.

/** `abs` as whole and fraction digits, rounded to three decimals; undefined past plain notation. */
function decimalDigits(abs: number): [string, string] | undefined {
  const text = String(abs);
  if (!Number.isFinite(abs) || text.includes("e")) return undefined;
  const [whole, fraction = ""] = text.split(".");
  if (fraction.length <= 3) return [whole, fraction];
  let digits = whole + fraction.slice(0, 3);
  if (fraction[3] >= "5") {
    // Carry the rounding up through the digits.
    let i = digits.length - 1;
    while (i >= 0 && digits[i] === "9") i--;
    digits =
      (i < 0 ? "1" : digits.slice(0, i) + String(Number(digits[i]) + 1)) +
      "0".repeat(digits.length - 1 - i);
  }
  return [digits.slice(0, -3), digits.slice(-3)];
}

function grouped(whole: string, indian: boolean): string {
  const size = indian ? 2 : 3;
  const groups = [whole.slice(-3)];
  for (let end = whole.length - 3; end > 0; end -= size) {
    groups.unshift(whole.slice(Math.max(0, end - size), end));
  }
  return groups.join(",");
}

let intlNumbers: Record<"en-IN" | "en-US", Intl.NumberFormat> | undefined;

function formatAmount(n: number, indian: boolean): string {
  const digits = decimalDigits(Math.abs(n));
  if (!digits) {
    // Huge, tiny or not finite: rare enough for Intl's own formatter.
    intlNumbers ??= {
      "en-IN": new Intl.NumberFormat("en-IN"),
      "en-US": new Intl.NumberFormat("en-US"),
    };
    return intlNumbers[indian ? "en-IN" : "en-US"].format(n);
  }
  const fraction = digits[1].replace(/0+$/, "");
  const sign = n < 0 || Object.is(n, -0) ? "-" : "";
  return sign + grouped(digits[0], indian) + (fraction ? `.${fraction}` : "");
}

// Built when first needed (dates show only for items older than a month), then kept.
let dayMonth: Intl.DateTimeFormat | undefined;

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
  const amount = (n: number) => prefix + formatAmount(n, code === "INR");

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
  dayMonth ??= new Intl.DateTimeFormat("en-IN", { day: "numeric", month: "short" });
  return dayMonth.format(at);
}

export function experienceRange(min?: number | null, max?: number | null): string | undefined {
  if (min != null && max != null) return `${min}-${max} yrs`;
  if (max != null) return `Up to ${max} yrs`;
  if (min != null) return `${min}+ yrs`;
  return undefined;
}
