import { type RefObject, useEffect, useRef } from 'react';

/** True while the screen is shown: flows check it after each await before touching the screen. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
