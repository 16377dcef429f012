import type { ReactNode } from "react";

type HeaderTitle = ((props: { children: string }) => ReactNode) | undefined;

// Landmarks mean nothing to TalkBack: the phone's navigator draws its own header, whose title
// is no heading there.
export const landmarks = {
  stack: {},
  /** For a screen whose content opens with its own top heading. */
  ownHeading: { headerTitle: undefined as HeaderTitle },
};
