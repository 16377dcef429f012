/**
 * Runs a callback once the screen drawn now has been painted; null where nothing waits for it
 * (on the phone the start was not measured to gain from it).
 */
export const afterPaint: ((callback: () => void) => () => void) | null = null;
