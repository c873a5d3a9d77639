import { useEffect, useRef } from 'react';

/** True while the component is mounted: an answer that arrives later is dropped. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
