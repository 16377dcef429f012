import { Linking } from "react-native";

import { toast } from "./toast";

export const LINK_FAILED_TEXT = "Could not open that link";

// An address can come from the service, so only web pages go to the opener: on Android an
// "intent:" address can start any activity, and on the web "javascript:" runs in our origin.
const WEB_PAGE = /^https?:\/\/\S/i;

/** The address as it may be opened or shared, or null when it is not a web page. */
export function webPage(url: unknown): string | null {
  // The address came from an answer: whatever it holds, a tap must end in the toast at worst.
  if (typeof url !== "string") return null;
  const address = url.trim();
  return WEB_PAGE.test(address) ? address : null;
}

/**
 * Hands a web page to the system's opener; any other address, or a refusal, says so.
 * `beforeOpening` runs only for an address that will be opened.
 */
export async function openWebPage(url: unknown, beforeOpening?: () => void): Promise<boolean> {
  const address = webPage(url);
  if (address) {
    beforeOpening?.();
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      // Told below.
    }
  }
  toast.error(LINK_FAILED_TEXT);
  return false;
}
