// The browser has no keystore: the records sit in the origin's localStorage, readable by any
// script on the page. That is the usual trade of web apps and weaker than a phone's keystore.
import { createMemoryStore } from "./memoryStore";
import type { KeyValueStore } from "./types";

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Blocked site data makes the mere access throw.
    return null;
  }
}

export function createProtectedStore(): KeyValueStore {
  const storage = browserStorage();
  if (storage === null) return createMemoryStore();
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}
