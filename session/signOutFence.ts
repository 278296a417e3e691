/** Whether an operation may still change the stored records: false once a sign-out has begun. */
export type WriteGuard = () => boolean;

export const ALWAYS: WriteGuard = () => true;

/**
 * Keeps a refresh that began before a sign-out from writing its user back afterwards: each one
 * takes a guard when it starts and writes only while the guard holds.
 */
export interface SignOutFence {
  /** A guard for an operation starting now: it holds until the next sign-out begins. */
  guard(): WriteGuard;
  /** Notes a write under way, which the next sign-out waits for. */
  track<T>(write: Promise<T>): Promise<T>;
  /** Begins a sign-out: every guard taken before it fails; settles once writes under way land. */
  begin(): Promise<void>;
}

export function createSignOutFence(): SignOutFence {
  let signOuts = 0;
  const writes = new Set<Promise<unknown>>();
  return {
    guard() {
      const started = signOuts;
      return () => signOuts === started;
    },
    track(write) {
      writes.add(write);
      const done = () => writes.delete(write);
      write.then(done, done);
      return write;
    },
    async begin() {
      signOuts += 1;
      await Promise.allSettled([...writes]);
    },
  };
}
