import Constants from "expo-constants";

/**
 * The app's version, from app.json, which a release changes in one place. A stored cache written
 * by another version is not read back: its records may differ.
 */
export const APP_VERSION = Constants.expoConfig?.version ?? "";
