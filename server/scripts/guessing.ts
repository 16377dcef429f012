// How many password guesses a back-off lets through, from its own code on a simulated clock.
import { HttpError } from "../src/errors";
import type { FailureBackoff } from "../src/limiter";

const DAY_MS = 24 * 3600_000;

/**
 * Guesses one account takes in `days` from a guesser who sends the next one as soon as the
 * answer's Retry-After allows, and, when `pauseAfter` is given, keeps quiet for `pauseMs` after
 * every `pauseAfter` guesses (long enough for a count to be forgotten). Each day's count.
 */
export function guessesPerDay(
  backoff: FailureBackoff,
  days: number,
  pace: { pauseAfter?: number; pauseMs?: number } = {},
): number[] {
  const perDay = Array<number>(days).fill(0);
  let now = 0;
  let sincePause = 0;
  while (now < days * DAY_MS) {
    try {
      backoff.attempt("victim@example.com", now);
      perDay[Math.floor(now / DAY_MS)]++;
      now += 1;
      if (pace.pauseAfter && ++sincePause === pace.pauseAfter) {
        sincePause = 0;
        now += pace.pauseMs ?? 0;
      }
    } catch (err) {
      if (!(err instanceof HttpError) || err.statusCode !== 429) throw err;
      now += Number(err.headers["retry-after"]) * 1000;
    }
  }
  return perDay;
}

/**
 * The most any of those guessers gets (without pauses, and pausing after every 1 to 30
 * guesses): on the first day, and on any later day of `days`. `make` builds a fresh back-off
 * for each guesser.
 */
export function mostGuesses(
  make: () => FailureBackoff,
  forgetMs: number,
  days = 7,
): { firstDay: number; laterDay: number } {
  const paces = [
    {},
    ...Array.from({ length: 30 }, (_, i) => ({ pauseAfter: i + 1, pauseMs: forgetMs + 1000 })),
  ];
  let firstDay = 0;
  let laterDay = 0;
  for (const pace of paces) {
    const [first, ...later] = guessesPerDay(make(), days, pace);
    firstDay = Math.max(firstDay, first);
    laterDay = Math.max(laterDay, ...later);
  }
  return { firstDay, laterDay };
}
