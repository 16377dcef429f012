import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Whether the focus is on one of a group of controls (a field and the panel it opens), for the
 * group's onFocus and onBlur. A move from one to another is no blur: the web takes the focus
 * from the field before the panel's control gets it, and the panel must still be there then.
 */
export function useFocusWithin() {
  const [focused, setFocused] = useState(false);
  const leaving = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(leaving.current), []);
  const onFocus = useCallback(() => {
    clearTimeout(leaving.current);
    setFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    clearTimeout(leaving.current);
    leaving.current = setTimeout(() => setFocused(false), 0);
  }, []);
  return { focused, onFocus, onBlur };
}
