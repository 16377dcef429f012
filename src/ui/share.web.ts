import { sharedMessage, SHARE_FAILED_TEXT, type SharedText } from "./sharedText";
import { toast } from "./toast";

/** The browser's share where it has one, else the text copied to the clipboard. */
export async function shareText(shared: SharedText): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  const data: ShareData = { title: shared.title, text: shared.text, url: shared.url };
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return;
    } catch (error) {
      // The seeker closed the sheet; anything else (no user gesture, a blocked share) copies.
      if ((error as { name?: unknown } | null)?.name === "AbortError") return;
    }
  }
  try {
    await nav!.clipboard.writeText(sharedMessage(shared));
    toast.success("Copied to clipboard");
  } catch {
    toast.error(SHARE_FAILED_TEXT);
  }
}
