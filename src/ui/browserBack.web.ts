import { useCallback, useEffect, useRef } from "react";

// The screen's handler for the browser's back, while one asks first.
let guard: ((event: PopStateEvent) => void) | null = null;

/**
 * Listens to the browser's back ahead of the router, which must be from before the router
 * mounts its own listener (the root layout's module calls it): listeners of one event run in
 * the order they were added.
 */
export function listenToBrowserBack(): void {
  window.addEventListener("popstate", (event) => guard?.(event), true);
}

/**
 * While `active`, the browser's back button asks first. The router answers that button by
 * resetting its state, which no screen is told of or can prevent: so the step back is kept from
 * the router and undone at once, and `ask` is given `leave`, which takes it again for real. The
 * returned `letGo` lets the next step back through (the screen leaving by its own back control,
 * once the seeker chose to).
 */
export function useConfirmBrowserBack(active: boolean, ask: (leave: () => void) => void) {
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  });
  const leaving = useRef(false);
  const letGo = useCallback(() => {
    leaving.current = true;
  }, []);

  useEffect(() => {
    if (!active) return;
    let undoing = false;
    const onPopState = (event: PopStateEvent) => {
      if (leaving.current) return;
      event.stopImmediatePropagation();
      if (undoing) {
        undoing = false;
        return;
      }
      undoing = true;
      window.history.go(1);
      askRef.current(() => {
        leaving.current = true;
        window.history.back();
      });
    };
    guard = onPopState;
    return () => {
      if (guard === onPopState) guard = null;
    };
  }, [active]);

  return letGo;
}
