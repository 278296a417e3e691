/*
 * Checks how a read begun at program start is handed to one feed, dropped at sign-out, or repeated
 * after a failure. The early read lives in module state that all these tests share, so each one
 * ends with it taken or dropped.
 */
import { LAST_KNOWN_INCIDENTS_KEY, type KeyValueStore } from "@/settings";

import { deviceLastKnown, forgetLastKnownIncidents, readLastKnownEarly } from "./lastKnownStore";

function memoryStore(text: string | null) {
  const reads: string[] = [];
  let stored = text;
  const store: KeyValueStore = {
    getItem: async (key) => {
      reads.push(key);
      return stored;
    },
    setItem: async (_key, value) => {
      stored = value;
    },
    removeItem: async () => {
      stored = null;
    },
  };
  return { store, reads };
}

describe("the stored list read at program start", () => {
  it("is what the first feed reads; the next feed reads for itself", async () => {
    const { store, reads } = memoryStore("stored");
    readLastKnownEarly(store);
    expect(await deviceLastKnown(store).read()).toBe("stored");
    expect(reads).toEqual([LAST_KNOWN_INCIDENTS_KEY]);
    expect(await deviceLastKnown(store).read()).toBe("stored");
    expect(reads).toHaveLength(2);
  });

  it("is not handed to anyone once the list was forgotten at sign-out", async () => {
    const { store } = memoryStore("previous user");
    readLastKnownEarly(store);
    // The early read has its text before the sign-out comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The port below opens after this, so its generation is current and it may read. Its null
    // therefore needs both the emptied store and the early text gone.
    await forgetLastKnownIncidents(store);
    expect(await deviceLastKnown(store).read()).toBeNull();
  });

  it("is read again by the feed when the early read failed", async () => {
    const { store, reads } = memoryStore("stored");
    // Only the first call rejects; later ones fall through to the real store.
    const failing = { ...store, getItem: jest.fn().mockRejectedValueOnce(new Error("busy")) };
    failing.getItem.mockImplementation(store.getItem);
    readLastKnownEarly(failing);
    expect(await deviceLastKnown(failing).read()).toBe("stored");
    // The rejected call never reached the memory store, so only the retry is logged.
    expect(reads).toHaveLength(1);
  });
});
