import { router } from "expo-router";

import { BackButton, goHome } from "./BackButton";

// The navigator draws a 30-pixel back button on the web, where hit slop does not count: this
// one is a full touch area, with the same arrow. A page opened at its address has nothing to
// go back to, and its back control leads Home.
export const headerBack = {
  headerLeft: ({ canGoBack }: { canGoBack?: boolean }) => (
    <BackButton onPress={canGoBack ? () => router.back() : goHome} />
  ),
};
