import { Platform } from "react-native";

import { headingType } from "./theme";

/**
 * The navigator's header titles in the app's own face and type scale (a section heading's):
 * left to itself it draws them in another face and weight.
 */
export const headerTitleStyle = {
  ...headingType[2],
  // The face every other text takes: the web build's system stack, Android's default.
  fontFamily: Platform.select({ web: "System", default: "sans-serif" }),
};
