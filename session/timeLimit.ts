/** How long an identity request may take before it counts as failed. */
export const IDENTITY_REQUEST_TIMEOUT_MS = 15000;
export const IDENTITY_TIMEOUT_MESSAGE =
  "The sign-in service did not answer in time. Check your connection and try again.";

/**
 * Runs `work` with a time limit: past it the signal aborts and the result is a failure with
 * `IDENTITY_TIMEOUT_MESSAGE`, whatever the work does later.
 */
export function withTimeLimit<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error(IDENTITY_TIMEOUT_MESSAGE));
    }, timeoutMs);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
