import { onlineManager } from "@tanstack/react-query";

/**
 * The cache's own listeners already follow the browser (online and offline events, the page's
 * visibility); only the state at load is taken, as they start out assuming a network.
 */
export function followDevice(): void {
  if (globalThis.navigator?.onLine === false) onlineManager.setOnline(false);
}
