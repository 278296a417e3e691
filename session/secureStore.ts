// Neither a phone keystore nor a browser here (Node, Jest): the records live in memory only.
import { createMemoryStore } from "./memoryStore";
import type { KeyValueStore } from "./types";

export function createProtectedStore(): KeyValueStore {
  return createMemoryStore();
}
