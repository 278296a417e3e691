/** Starts an opener and ignores its failure: some platforms refuse at once, others reject later. */
export function openQuietly(open: () => Promise<unknown>): void {
  try {
    open().catch(() => {});
  } catch {
    // Refused synchronously (no settings page on the web): nothing to tell the user.
  }
}
