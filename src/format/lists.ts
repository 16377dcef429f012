// Lists the seeker types as one text: rule keywords and locations, profile skills.

/** Split at every ",", each piece trimmed, empty pieces dropped; no other separator splits. */
export function splitList(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}
