import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { RateLimiter } from "../src/limiter";
import { HttpError } from "../src/errors";
import { clientNetwork, PASSWORD_BACKOFF, passwordFailures } from "../src/passwordBackoff";
import { guessesPerDay, mostGuesses } from "../scripts/guessing";

const refused = (fn: () => void) => {
  try {
    fn();
    return false;
  } catch (err) {
    assert.ok(err instanceof HttpError && err.statusCode === 429, String(err));
    return true;
  }
};

describe("limiters under a spray of distinct keys", () => {
  it("keep at most their cap of keys, forgetting the oldest first", () => {
    const limiter = new RateLimiter(1, 60_000, "slow down", 1000);
    const now = 1_000_000;
    for (let i = 0; i < 3000; i++) limiter.hit(`key-${i}`, now);
    assert.ok(limiter.size <= 1000, `kept ${limiter.size}`);
    assert.equal(
      refused(() => limiter.hit("key-2999", now)),
      true,
      "newest still counted",
    );
    assert.equal(
      refused(() => limiter.hit("key-0", now)),
      false,
      "oldest forgotten",
    );
  });

  it("drop windows that ended, and keep counting live ones", () => {
    const limiter = new RateLimiter(2, 60_000, "slow down");
    limiter.hit("old", 0);
    limiter.hit("live", 30_000);
    limiter.hit("live", 30_000);
    limiter.hit("other", 60_001);
    assert.equal(limiter.size, 2);
    assert.equal(
      refused(() => limiter.hit("live", 60_001)),
      true,
    );
  });
});

describe("the password back-off", () => {
  it("lets about four guesses an hour through, however the guesser paces them", () => {
    const { firstDay, laterDay } = mostGuesses(passwordFailures, PASSWORD_BACKOFF.forgetMs);
    assert.ok(firstDay <= 120, `first day: ${firstDay}`);
    assert.ok(laterDay <= 96, `later days: ${laterDay}`);
  });

  it("gives the free failures back after a quiet day", () => {
    const quietDay = { pauseAfter: 10, pauseMs: PASSWORD_BACKOFF.forgetMs + 1000 };
    assert.deepEqual(guessesPerDay(passwordFailures(), 3, quietDay), [10, 10, 10]);
  });
});

describe("the network sign-in remembers an address by", () => {
  it("is the whole IPv4 address, and the /64 of an IPv6 one", () => {
    const cases: [string, string][] = [
      ["203.0.113.7", "203.0.113.7"],
      ["::ffff:203.0.113.7", "203.0.113.7"],
      ["2001:db8:85a3:1:8a2e:370:7334:1", "2001:db8:85a3:1::/64"],
      ["2001:0db8:85a3:0001:ffff::2", "2001:db8:85a3:1::/64"],
      ["2001:db8::1", "2001:db8:0:0::/64"],
      ["fe80::1%eth0", "fe80:0:0:0::/64"],
      ["::1", "0:0:0:0::/64"],
    ];
    for (const [ip, network] of cases) assert.equal(clientNetwork(ip), network, ip);
  });
});
