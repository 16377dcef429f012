/** What a share control hands over. */
export interface SharedText {
  /** The share sheet's title (a subject where the target has one). */
  title: string;
  text: string;
  /** A web page, already checked: only http(s) addresses are ever given here. */
  url?: string;
}

export const SHARE_FAILED_TEXT = "Could not share that";

/** The text as one message, the address on its own last line. */
export const sharedMessage = ({ text, url }: SharedText) => (url ? `${text}\n${url}` : text);
