import { useEffect, useState } from "react";

/**
 * The current time, drawn again every `everyMs` while `everyMs` is not null. Taken at each
 * drawing, so a mark drawn for new inputs never shows a time from its last tick.
 */
export function useNow(everyMs: number | null): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (everyMs === null) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return readClock();
}

function readClock(): number {
  return Date.now();
}
