import { useCallback, useRef, useState } from "react";

import { failureMessage } from "./authForm";

export interface AuthSubmit {
  busy: boolean;
  error: string | null;
  /** Clears the error, runs the calls while busy, and keeps their failure's message (or the fallback). */
  run(calls: () => Promise<void>, fallback: string): Promise<void>;
  clearError(): void;
}

/** The account screens' submit pattern; a submit while one is under way is ignored. */
export function useAuthSubmit(): AuthSubmit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const run = useCallback(async (calls: () => Promise<void>, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      await calls();
    } catch (failure) {
      setError(failureMessage(failure, fallback));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, run, clearError };
}
