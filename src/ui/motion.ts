import { Platform } from "react-native";

/**
 * Whether animations can run on the native UI side. The web has no native driver: asking for
 * it there only logs "useNativeDriver is not supported" and falls back to JS anyway.
 */
export const NATIVE_DRIVER = Platform.OS !== "web";
