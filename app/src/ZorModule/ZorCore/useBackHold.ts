import { useEffect, useRef } from 'react';
import { backStack } from './ZorBackStack';

/** While `open`, the back action calls `onBack` (which closes the overlay) instead of closing the page. */
export function useBackHold(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (open ? backStack.hold(() => latest.current()) : undefined), [open]);
}
