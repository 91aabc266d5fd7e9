// Whether a component is still mounted, so that a request's late answer can be dropped.
import { useEffect, useRef } from "react";

/** Whether the component is still mounted; answers after that are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
