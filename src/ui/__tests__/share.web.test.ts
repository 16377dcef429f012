/**
 * @jest-environment node
 */
// The web build's share: the browser's own where it has one, else the clipboard.
import { shareText } from "../share.web";
import { useToastStore } from "../toast";

/**
 * The text already holds a line break, so the copied message runs to three lines: title and
 * company, city, then the address.
 */
const shared = {
  title: "Mobile Engineer",
  text: "Mobile Engineer at Acme Labs\nPune",
  url: "https://hireline.example/1",
};
/**
 * What the clipboard must receive. The browser's share gets the object with its fields apart,
 * while the clipboard takes a single string.
 */
const message = `${shared.text}\n${shared.url}`;

type Browser = { share?: jest.Mock; canShare?: jest.Mock; clipboard: { writeText: jest.Mock } };
/**
 * Puts a fake navigator in place and returns it, so a case can look at its mocks. Without
 * overrides it has a working clipboard and no share; an override replaces the whole clipboard. It
 * is configurable so that the next case can define it again.
 */
function browser(over: Partial<Browser>): Browser {
  const nav = { clipboard: { writeText: jest.fn(async () => undefined) }, ...over };
  Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true });
  return nav;
}
/**
 * Browsers reject with this name when the user closes the share sheet. Both errors here are plain
 * ones, told apart by name and message.
 */
const abort = Object.assign(new Error("Share canceled"), { name: "AbortError" });
const refused = Object.assign(new Error("Must be handling a user gesture"), {
  name: "NotAllowedError",
});

// The toast store outlives each case, and a message left over would break those that expect null.
beforeEach(() => useToastStore.setState({ message: null }));

describe("sharing on the web", () => {
  // In the expected results, shared and copied mean that the call was made, not that it worked:
  // the failing clipboard still has copied true, and its toast tells of the failure.
  it.each<[string, Partial<Browser>, { shared: boolean; copied: boolean; toast: string | null }]>([
    [
      "uses the browser's share",
      { share: jest.fn(async () => undefined) },
      { shared: true, copied: false, toast: null },
    ],
    [
      "leaves it when the seeker closes the sheet",
      { share: jest.fn(async () => Promise.reject(abort)) },
      { shared: true, copied: false, toast: null },
    ],
    [
      "copies when the share is refused",
      { share: jest.fn(async () => Promise.reject(refused)) },
      { shared: true, copied: true, toast: "Copied to clipboard" },
    ],
    [
      "copies when the browser cannot share this",
      { share: jest.fn(), canShare: jest.fn(() => false) },
      { shared: false, copied: true, toast: "Copied to clipboard" },
    ],
    ["copies without a share", {}, { shared: false, copied: true, toast: "Copied to clipboard" }],
    [
      "says so when the clipboard fails",
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error("denied"))) } },
      { shared: false, copied: true, toast: "Could not share that" },
    ],
  ])("%s", async (_, over, expected) => {
    const nav = browser(over);
    await shareText(shared);
    // A browser without a share has no mock to check, so a fresh one, never called, takes its
    // place.
    if (expected.shared) expect(nav.share).toHaveBeenCalledWith(shared);
    else expect(nav.share ?? jest.fn()).not.toHaveBeenCalled();
    if (expected.copied) expect(nav.clipboard.writeText).toHaveBeenCalledWith(message);
    else expect(nav.clipboard.writeText).not.toHaveBeenCalled();
    expect(useToastStore.getState().message).toBe(expected.toast);
  });
});
