import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; flows check it after every wait and stop once it is false. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
