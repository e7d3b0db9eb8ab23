// A button's request that runs once at a time: a second tap while it is under way starts nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useSingleFlight(): {
  busy: boolean;
  /** Runs `task` unless one is under way; `busy` is true until it settles. */
  run: (task: () => Promise<void>) => Promise<void>;
  /** Whether the screen is still shown (state may be set). */
  alive: () => boolean;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run, alive: useCallback(() => mounted.current, []) };
}
