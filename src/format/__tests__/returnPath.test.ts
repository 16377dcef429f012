/*
 * Runs returnPath over two tables: raw values that must come back as an in-app path, and raw
 * values that must give null.
 */
import { returnPath } from "../returnPath";

describe("returnPath", () => {
  // Of an array only the first entry counts; the query survives, the fragment is cut off.
  it.each([
    ["/auto-apply", "/auto-apply"],
    ["/job/abc%20d?x=1#top", "/job/abc%20d?x=1"],
    [["/profile/edit", "/other"], "/profile/edit"],
    ["/(tabs)/saved", "/(tabs)/saved"],
  ])("keeps the app's own path %j", (raw, path) => {
    expect(returnPath(raw)).toBe(path);
  });

  // The 3000 letters break no rule but the length cap of 2048.
  it.each([
    undefined,
    null,
    42,
    "",
    "auto-apply",
    "https://evil.example/",
    "javascript:alert(1)",
    "//evil.example/x",
    "/\\evil.example",
    "/job/a b",
    "/job/\u0000",
    "/",
    "/login",
    "/login?next=/auto-apply",
    "/(auth)/verify-otp",
    "/auth/callback?accessToken=a",
    `/${"x".repeat(3000)}`,
  ])("refuses %j", (raw) => {
    expect(returnPath(raw)).toBeNull();
  });
});
