/** Deep-link scheme the app is registered for (see app.json). */
export const APP_SCHEME = "zaduvidirev";

export const WEB_URL = "https://kestrova.com";
/** The website as the seeker is told to go to it. */
export const WEB_HOST = new URL(WEB_URL).hostname;

// Inlined by Expo at build time; the local service and the web build point the app at loopback.
export const API_URL: string = (
  process.env.EXPO_PUBLIC_API_URL || "https://api.kestrova.com/api/v1"
).replace(/\/+$/, "");
