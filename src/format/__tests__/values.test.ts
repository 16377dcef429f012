/*
 * Pins the exact texts that formatSalary, timeAgo and experienceRange produce, edge cases
 * included. Salary grouping is also compared with Intl's own output, since the code groups digits
 * by hand. The age tests run on a frozen clock, because timeAgo measures from the current time.
 */
import { experienceRange, formatSalary, timeAgo } from "../values";

describe("formatSalary", () => {
  // A bound of zero counts as absent, so 0 to 50000 shows one amount, and a missing currency means
  // INR. Codes are matched exactly, which is why "inr" becomes a plain prefix. For 1234.5678 the
  // fourth decimal, 8, rounds the third up, giving 1,234.568.
  it.each([
    ["both absent", undefined, undefined, undefined, undefined],
    ["both null", null, null, null, undefined],
    ["both zero", 0, 0, "USD", undefined],
    ["only the lower bound, null currency", 500000, undefined, null, "₹5,00,000"],
    ["zero lower bound", 0, 50000, undefined, "₹50,000"],
    ["equal bounds", 600000, 600000, "INR", "₹6,00,000"],
    ["USD range", 60000, 90000, "USD", "$60,000 – $90,000"],
    ["other currency", 3000, 4500, "EUR", "EUR 3,000 – EUR 4,500"],
    ["bounds not reordered", 900000, 500000, undefined, "₹9,00,000 – ₹5,00,000"],
    ["Indian grouping of eight digits", 12345678, null, "INR", "₹1,23,45,678"],
    ["grouping by three outside INR", 1500000, null, "USD", "$1,500,000"],
    ["an INR range", 500000, 1200000, "INR", "₹5,00,000 – ₹12,00,000"],
    ["fraction kept", 12.5, null, "USD", "$12.5"],
    ["at most three fraction digits", 1234.5678, null, "USD", "$1,234.568"],
    ["a lower-case code is another currency", 100, null, "inr", "inr 100"],
  ])("%s", (_, min, max, currency, expected) => {
    expect(formatSalary(min, max, currency)).toBe(expected);
  });
});

describe("formatSalary's grouping", () => {
  // Grouped by hand to spare the start Intl's locale data: it must read as Intl would.
  const amounts = [
    1,
    7,
    12,
    999,
    1000,
    9999,
    10000,
    99999,
    100000,
    123456,
    999999,
    1000000,
    12345678,
    123456789,
    1234567890,
    98765432109,
    9007199254740991,
    1e20,
    1e21,
    1.5e300,
    0.5,
    0.0004,
    0.0005,
    0.9995,
    1.0005,
    2.675,
    999.9996,
    99999.9999,
    123456.789,
    1e-7,
    -5,
    -123456.5,
    Infinity,
    NaN,
  ];
  it.each([
    ["INR", "en-IN", "₹"],
    ["USD", "en-US", "$"],
  ])("matches Intl's %s formatting", (currency, locale, prefix) => {
    const intl = new Intl.NumberFormat(locale);
    for (const n of amounts) {
      // The amount sits beside its text on both sides so that a failure names the number that
      // broke.
      expect([n, formatSalary(n, null, currency)]).toEqual([n, prefix + intl.format(n)]);
    }
  });
});

describe("timeAgo", () => {
  // Local noon, so the dates below are the same calendar days in any time zone.
  const now = new Date(2024, 5, 15, 12).getTime();
  const ago = (seconds: number) => new Date(now - seconds * 1000);
  const MIN = 60;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // timeAgo reads Date.now(), so the clock must stand at the same moment that ago() counts back
  // from.
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  // Ages are rounded down, so 90 minutes reads as 1h. From 30 days on the date takes over: 15 June
  // less 30 days is 16 May.
  it.each([
    ["two minutes in the future", -2 * MIN, "just now"],
    ["59 seconds", 59, "just now"],
    ["60 seconds", 60, "1m ago"],
    ["just under an hour", HOUR - 1, "59m ago"],
    ["90 minutes", 90 * MIN, "1h ago"],
    ["one hour", HOUR, "1h ago"],
    ["just under a day", DAY - 1, "23h ago"],
    ["one day", DAY, "1d ago"],
    ["29 days and 23 hours", 29 * DAY + 23 * HOUR, "29d ago"],
    ["30 days", 30 * DAY, "16 May"],
    ["45 days", 45 * DAY, "1 May"],
  ])("%s", (_, seconds, expected) => {
    expect(timeAgo(ago(seconds))).toBe(expected);
  });

  it("reads the service's ISO timestamps", () => {
    expect(timeAgo(new Date(now - 3 * HOUR * 1000).toISOString())).toBe("3h ago");
  });

  // Each date lies over 30 days before the frozen 15 June 2024, so the date branch is reached.
  it.each([
    // Local times, so the calendar day is the device's whatever its zone (try TZ=Asia/Kolkata).
    [new Date(2024, 2, 5, 0, 30), "5 Mar"],
    [new Date(2024, 2, 4, 23, 30), "4 Mar"],
    [new Date(2023, 11, 31, 23, 59), "31 Dec"],
  ])("writes %p as the device's calendar day and month, without a year", (date, expected) => {
    expect(timeAgo(date)).toBe(expected);
  });

  // The last two parse to NaN, which must not reach the screen.
  it.each([null, undefined, "", "not a date"])("shows nothing for %p", (time) => {
    expect(timeAgo(time)).toBe("");
  });
});

describe("experienceRange", () => {
  // Unlike in formatSalary, zero is a real bound here: 0 and 2 give "0-2 yrs", and only null or
  // undefined leaves a side open.
  it.each([
    [undefined, undefined, undefined],
    [null, null, undefined],
    [2, 5, "2-5 yrs"],
    [0, 2, "0-2 yrs"],
    [undefined, 5, "Up to 5 yrs"],
    [null, 0, "Up to 0 yrs"],
    [3, undefined, "3+ yrs"],
    [0, null, "0+ yrs"],
    [1000, 12000, "1000-12000 yrs"],
  ])("%p and %p give %p", (min, max, expected) => {
    expect(experienceRange(min, max)).toBe(expected);
  });
});
