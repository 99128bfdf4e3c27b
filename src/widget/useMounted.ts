import { useEffect, useRef, type RefObject } from 'react';

/** True from mount until the component goes away; async answers check it before changing anything. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
