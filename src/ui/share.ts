import { Share } from "react-native";

import { sharedMessage, SHARE_FAILED_TEXT, type SharedText } from "./sharedText";
import { toast } from "./toast";

/** Opens the phone's share sheet. Android takes the address only as part of the message. */
export async function shareText(shared: SharedText): Promise<void> {
  try {
    await Share.share({ title: shared.title, message: sharedMessage(shared) });
  } catch {
    toast.error(SHARE_FAILED_TEXT);
  }
}
