/*
 * Pins the output of base64EncodeUtf8 in two ways: against fixed strings, including text that is
 * not well formed, and against Node's own encoder.
 */
import { base64EncodeUtf8 } from "../base64";

describe("base64EncodeUtf8", () => {
  it.each([
    ["empty text", "", ""],
    ["ASCII", "abc", "YWJj"],
    ["one trailing byte", "a", "YQ=="],
    ["two trailing bytes", "ab", "YWI="],
    ["rupee sign, three bytes", "\u20b9", "4oK5"],
    ["two-byte character", "é", "w6k="],
    ["surrogate pair U+1F600", "\ud83d\ude00", "8J+YgA=="],
    ["lone high surrogate", "\ud800", "7aCA"],
    ["lone low surrogate then A", "\udc00A", "7bCAQQ=="],
    ["high surrogate at the end after text", "A\ud83d", "Qe2gvQ=="],
    ["sign-in state", '{"r":"SEEKER","m":true}', "eyJyIjoiU0VFS0VSIiwibSI6dHJ1ZX0="],
  ])("%s", (_, text, expected) => {
    expect(base64EncodeUtf8(text)).toBe(expected);
  });

  it("matches Node's encoder on well-formed text of every UTF-8 length", () => {
    // Lone surrogates are left out because the two encoders differ on them. The escapes at the end
    // sit on the borders between one, two and three bytes.
    const text = "Kestrova ₹5,00,000 – naïve 😀 日本語 \u007f\u0080\u07ff\u0800\uffff";
    expect(base64EncodeUtf8(text)).toBe(Buffer.from(text, "utf8").toString("base64"));
  });
});
