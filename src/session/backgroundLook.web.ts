// The web build has no background look (see backgroundLook.ts).
import type * as Phone from "./backgroundLook";

export const followAccountForBackgroundLooks: typeof Phone.followAccountForBackgroundLooks = () =>
  undefined;
