import { BackButton, goHome } from "./BackButton";

// The navigator's own back button serves while there is a screen to go back to; a screen
// opened by a link, or after a reload, has none, and its back control leads Home.
export const headerBack = {
  headerLeft: ({ canGoBack }: { canGoBack?: boolean }) =>
    canGoBack ? null : <BackButton onPress={goHome} />,
};
