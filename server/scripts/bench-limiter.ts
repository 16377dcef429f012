// Sign-in limiter under address spraying: 200,000 distinct keys, each hit once, as a stream of
// sign-ins from new addresses would give them, timed with the map at its cap. Then the most
// password guesses the back-off lets through a day, on a simulated clock.
//
//   npm run bench:limiter -w server      (LIMITER_KEYS=200000)

import { DEFAULT_KEY_CAP, RateLimiter } from "../src/limiter";
import { PASSWORD_BACKOFF, passwordFailures } from "../src/passwordBackoff";
import { mostGuesses } from "./guessing";

const KEYS = Number(process.env.LIMITER_KEYS ?? 200_000);

function time(label: string, hit: (key: string) => void): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < KEYS; i++)
    hit(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}|seeker${i}@example.com`);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(
    `${label.padEnd(16)} ${KEYS} distinct keys in ${(ms / 1000).toFixed(2)} s ` +
      `(${((ms * 1000) / KEYS).toFixed(2)} µs a hit)`,
  );
  return ms;
}

const limiter = new RateLimiter(20, 60_000, "Too many");
const backoff = passwordFailures();
const slowest = Math.max(
  time("rate limiter", (key) => limiter.hit(key)),
  time("failure back-off", (key) => backoff.attempt(key)),
);
console.log(`keys kept        ${limiter.size} (cap ${DEFAULT_KEY_CAP})`);
const guesses = mostGuesses(passwordFailures, PASSWORD_BACKOFF.forgetMs);
console.log(
  `password guesses at most ${guesses.firstDay} on the first day, ${guesses.laterDay} a day ` +
    "after (per account from new addresses, and per known address)",
);
const goal = 5000;
console.log(
  slowest <= goal ? `Limiter: within ${goal / 1000} s` : `Limiter: over ${goal / 1000} s`,
);
process.exit(slowest <= goal ? 0 : 1);
