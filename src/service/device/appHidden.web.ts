/**
 * Calls back whenever the page is hidden (another tab, the phone's home screen) or left: the
 * browser may discard it afterwards without another event.
 */
export function onAppHidden(callback: () => void): () => void {
  const page = globalThis.window;
  if (!page) return () => undefined;
  const onVisibility = () => {
    if (page.document.visibilityState === "hidden") callback();
  };
  page.addEventListener("pagehide", callback);
  page.document.addEventListener("visibilitychange", onVisibility);
  return () => {
    page.removeEventListener("pagehide", callback);
    page.document.removeEventListener("visibilitychange", onVisibility);
  };
}
