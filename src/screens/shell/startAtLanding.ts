// The phone opens the app at its first screen, never at a path of its own choosing.

/** See startAtLanding.web.ts. */
export function startAtLanding(): void {}
