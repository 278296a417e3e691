import type { LastKnownPort } from "@/feed";

/** A stored list in memory that remembers every write. */
export function memoryLastKnown(initial: string | null = null) {
  let text = initial;
  const writes: string[] = [];
  const port: LastKnownPort = {
    read: async () => text,
    write: async (next) => {
      writes.push(next);
      text = next;
    },
  };
  return {
    port,
    writes,
    stored: () => text,
  };
}
