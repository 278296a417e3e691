/*
 * Tests the in-memory map that gives the user-pool client synchronous storage over one entry of an
 * asynchronous store. Each case hydrates first, then reads or changes the map, and uses `flush` to
 * wait for the background write.
 */
import { createMemoryStore } from "./memoryStore";
import { createPoolStorage } from "./poolStorage";

const KEY = "mirrowen.poolSession";
const lastUser = "CognitoIdentityServiceProvider.client.LastAuthUser";

describe("createPoolStorage", () => {
  it("loads the saved map and writes a burst of changes back as one entry", async () => {
    // The numeric `odd` value is dropped on load, because only strings are kept, and so it is
    // missing from the entry written back.
    const store = createMemoryStore({ [KEY]: JSON.stringify({ [lastUser]: "a@b.c", odd: 7 }) });
    const setItem = jest.spyOn(store, "setItem");
    const pool = createPoolStorage(store, KEY);
    await pool.hydrate();
    expect(pool.storage.getItem(lastUser)).toBe("a@b.c");
    expect(pool.storage.getItem("odd")).toBeNull();

    pool.storage.setItem("CognitoIdentityServiceProvider.client.a@b.c.idToken", "i");
    pool.storage.setItem("CognitoIdentityServiceProvider.client.a@b.c.accessToken", "a");
    await pool.flush();
    // The first change queues a write that has not yet started when the second arrives, so one
    // write carries both.
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.snapshot()[KEY])).toEqual({
      [lastUser]: "a@b.c",
      "CognitoIdentityServiceProvider.client.a@b.c.idToken": "i",
      "CognitoIdentityServiceProvider.client.a@b.c.accessToken": "a",
    });

    // An empty map removes the entry instead of saving "{}".
    pool.storage.clear();
    await pool.flush();
    expect(store.snapshot()).toEqual({});
  });

  it("starts empty from a damaged entry", async () => {
    const pool = createPoolStorage(createMemoryStore({ [KEY]: "{nope" }), KEY);
    await pool.hydrate();
    expect(pool.storage.getItem(lastUser)).toBeNull();
  });

  it("reports a failed write through flush and a failed read through hydrate, which tries again", async () => {
    let readable = false;
    const store = {
      ...createMemoryStore(),
      getItem: async () => {
        if (!readable) throw new Error("locked");
        return null;
      },
      setItem: () => Promise.reject(new Error("full")),
    };
    const pool = createPoolStorage(store, KEY);
    await expect(pool.hydrate()).rejects.toThrow("locked");
    // A failed read clears the remembered hydration, so the next call asks the store again instead
    // of repeating the old rejection.
    readable = true;
    await pool.hydrate();
    pool.storage.setItem(lastUser, "a@b.c");
    await expect(pool.flush()).rejects.toThrow("full");
  });
});
