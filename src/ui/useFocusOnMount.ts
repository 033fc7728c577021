import { useEffect, useRef } from 'react';

/**
 * A ref whose element takes the focus once, when it appears: a dialog's first field is ready
 * for typing. `autoFocus` would not do it here, since the renderer leaves it to the browser,
 * which honours it only while the page loads.
 */
export function useFocusOnMount<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => ref.current?.focus(), []);
  return ref;
}
