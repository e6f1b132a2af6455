import { useCallback, useEffect, useRef } from 'react';

/**
 * `later(ms, fn)` runs `fn` after `ms` unless the component is gone by then: a timed
 * re-opening of a dialog that fires after its screen was left does nothing. The timers are
 * not cancelled, so `later(ms, fn, true)` runs `fn` even then (a refresh still worth sending).
 */
export function useLater() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((ms: number, fn: () => void, evenIfGone = false) => {
    setTimeout(() => {
      if (shown.current || evenIfGone) fn();
    }, ms);
  }, []);
}
