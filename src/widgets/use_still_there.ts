import { useCallback, useEffect, useRef } from 'react';

/**
 * Asks, after an await, whether the component is still on screen; work that
 * finishes after it left must not touch its state, snack bars or sheets.
 */
export function useStillThere(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
