// Whether the view that asked is still shown: work that finishes after the view is gone
// (a clear, a self-check) then shows nothing.
import { type RefObject, useEffect, useRef } from 'react';

export function useShownFlag(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
