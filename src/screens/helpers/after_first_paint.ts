import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../core/frames';

/**
 * False until the frame after `ready` first became true has been painted, then true for good: a
 * screen draws what the member looks at first in that frame and the rest in the next.
 */
export function useAfterFirstPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(
    () => (ready && !painted ? afterNextPaint(() => setPainted(true)) : undefined),
    [ready, painted],
  );
  return painted;
}
