import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { RateLimiter } from "../src/limiter";
import { HttpError } from "../src/errors";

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
