import { useCallback, useEffect, useRef } from 'react';

import type { CodeBoxesHandle } from './CodeBoxes';

/** The boxes' handle, and a delayed "clear and focus the first box" whose timer ends with the screen. */
export function useCodeBoxes() {
  const boxes = useRef<CodeBoxesHandle>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const focusFirstAfter = useCallback((ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => boxes.current?.focusFirst(), ms);
  }, []);
  return { boxes, focusFirstAfter };
}
