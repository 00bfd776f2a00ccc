import { useEffect, useRef } from 'react';

/** True while the screen is shown: after every wait, a closed screen changes nothing. */
export function useOpenFlag(): { readonly current: boolean } {
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount: strict mode runs the effect twice.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
