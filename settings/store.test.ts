/*
 * Exercises the settings store against in-memory storage ports, from the initial load through
 * updates to the text that is written. One port settles at once, for tests that care about the
 * outcome; the other leaves each read and write open, for tests that care about timing or count
 * writes. A load must be flushed before an update takes the ordinary path, because an update made
 * earlier is queued instead. The failing ports show that the store keeps working from memory when
 * storage rejects or throws.
 */
import { SEQ_ZONES } from "@/domain";
import { deferred, type Deferred } from "@/testing/deferred";

import { DEFAULT_SETTINGS, STORAGE_KEY } from "./record";
import type { KeyValuePort } from "./storage";
import { createSettingsStore } from "./store";

/** An in-memory key-value store whose reads and writes the test settles by hand. */
function controlledStorage(initial: string | null = null) {
  // Holds only finished writes, so a write still open shows up in `writes` but not here.
  const stored = new Map<string, string>();
  if (initial !== null) stored.set(STORAGE_KEY, initial);
  const reads: Deferred<string | null>[] = [];
  const writes: { value: string; done: Deferred<void> }[] = [];
  const port: KeyValuePort = {
    getItem(key) {
      const read = deferred<string | null>();
      reads.push(read);
      // The text is looked up when the read is released, and the value passed to `resolve` is
      // ignored: `reads[0].resolve(null)` still delivers `initial`. Rejecting the deferred makes
      // the read fail.
      return read.promise.then(() => stored.get(key) ?? null);
    },
    setItem(key, value) {
      const done = deferred<void>();
      writes.push({ value, done });
      // The map changes only once the test resolves `done`. The tests that merely inspect what was
      // sent leave it open.
      return done.promise.then(() => {
        stored.set(key, value);
      });
    },
  };
  return {
    port,
    reads,
    writes,
    stored: () => stored.get(STORAGE_KEY) ?? null,
    // Parses the text last handed to `setItem`, settled or not. It throws when nothing has been
    // written, so a test that expects a write fails here too.
    lastWrite: () => JSON.parse(writes[writes.length - 1].value) as Record<string, unknown>,
  };
}

/** Every read and write settles at once. */
function memoryStorage(initial: string | null = null) {
  const stored = new Map<string, string>();
  if (initial !== null) stored.set(STORAGE_KEY, initial);
  // The async functions still answer in a later microtask, so a caller has to flush before it
  // looks at the result.
  const port: KeyValuePort = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => {
      stored.set(key, value);
    },
  };
  return { port, stored: () => stored.get(STORAGE_KEY) ?? null };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a whole chain of load,
 * replay and write has settled when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Returns a store whose load is over, so that updates are compared with the held value and written
 * straight away rather than queued.
 */
async function loadedStore(text: string | null) {
  const storage = memoryStorage(text);
  const store = createSettingsStore(storage.port);
  await flush();
  return { store, storage };
}

describe("settings store: initial load", () => {
  it("starts with the defaults, not loaded", () => {
    // The read is never released, which freezes the store in its state before the load.
    const store = createSettingsStore(controlledStorage().port);
    expect(store.getSnapshot()).toEqual({ settings: DEFAULT_SETTINGS, loaded: false });
  });

  it("gives the defaults, every zone watched, when nothing is stored", async () => {
    const { store } = await loadedStore(null);
    expect(store.getSnapshot().loaded).toBe(true);
    expect(store.getSnapshot().settings).toEqual(DEFAULT_SETTINGS);
    expect(store.getSnapshot().settings.watchedZones).toEqual(SEQ_ZONES.map((zone) => zone.id));
  });

  // The radius of 500 falls back to the default 15 instead of being held to the nearest limit, and
  // the valid field beside it survives. An empty zone list is a real choice and must not be taken
  // for a missing one.
  it.each([
    ["only a radius", { alertRadius: 30 }, { ...DEFAULT_SETTINGS, alertRadius: 30 }],
    ["an empty zone list", { watchedZones: [] }, { ...DEFAULT_SETTINGS, watchedZones: [] }],
    [
      "a value out of range as its default",
      { alertRadius: 500, muteFakes: false },
      { ...DEFAULT_SETTINGS, muteFakes: false },
    ],
  ])("overlays %s on the defaults", async (_, stored, expected) => {
    const { store } = await loadedStore(JSON.stringify(stored));
    expect(store.getSnapshot()).toEqual({ settings: expected, loaded: true });
  });

  // All but the first are valid JSON yet not a plain record, so a successful `JSON.parse` is not
  // enough to accept the text.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a number", "5"],
    ["null", "null"],
    ["an array", "[1]"],
    ["a string", '"dark"'],
    ["a boolean", "true"],
  ])("uses the defaults for %s and leaves it stored", async (_, text) => {
    const { store, storage } = await loadedStore(text);
    expect(store.getSnapshot()).toEqual({ settings: DEFAULT_SETTINGS, loaded: true });
    // Loading alone writes nothing, so the unusable text stays in place until the first update.
    expect(storage.stored()).toBe(text);
  });

  it("keeps the defaults and stays not loaded when the store cannot be read", async () => {
    const port: KeyValuePort = {
      getItem: () => Promise.reject(new Error("disk gone")),
      setItem: jest.fn(async () => {}),
    };
    const store = createSettingsStore(port);
    await flush();
    expect(store.getSnapshot()).toEqual({ settings: DEFAULT_SETTINGS, loaded: false });
    // With no early update there is nothing to replay, so the failed read does not lead to the
    // defaults being written over the stored record.
    expect(port.setItem).not.toHaveBeenCalled();
  });

  it("treats a store that throws at once like one that cannot be read", async () => {
    const port: KeyValuePort = {
      // This throws before there is a promise to reject. The store calls `getItem` inside a
      // promise executor, which turns the throw into a rejection; without that,
      // `createSettingsStore` itself would throw.
      getItem: () => {
        throw new Error("native module missing");
      },
      setItem: async () => {},
    };
    const store = createSettingsStore(port);
    await flush();
    expect(store.getSnapshot().loaded).toBe(false);
  });
});

describe("settings store: updates", () => {
  it("writes the whole record, all twelve fields in order, under the key", async () => {
    const { store, storage } = await loadedStore(null);
    store.update("alertRadius", 22);
    await flush();
    const written = JSON.parse(storage.stored() ?? "null");
    // `toEqual` ignores the order of an object's keys, so the order is checked by comparing the
    // key lists as arrays.
    expect(Object.keys(written)).toEqual(Object.keys(DEFAULT_SETTINGS));
    expect(written).toEqual({ ...DEFAULT_SETTINGS, alertRadius: 22 });
  });

  it("makes a new record each time and tells subscribers", async () => {
    const { store } = await loadedStore(null);
    const before = store.getSnapshot().settings;
    const listener = jest.fn();
    store.subscribe(listener);
    store.update("muteFakes", false);
    expect(listener).toHaveBeenCalledTimes(1);
    // Subscribers can detect a change by identity only if the old record is replaced, not edited.
    // The copy is shallow, so the untouched zone list below stays the same array.
    expect(store.getSnapshot().settings).not.toBe(before);
    expect(before.muteFakes).toBe(true);
    expect(store.getSnapshot().settings.watchedZones).toBe(before.watchedZones);
  });

  it.each([
    ["the radius it holds", "alertRadius", 15],
    ["a switch as it stands", "muteFakes", true],
    ["an equal list of zones", "watchedZones", SEQ_ZONES.map((zone) => zone.id)],
  ] as const)("writes nothing and keeps the record for %s", async (_, key, value) => {
    // The controlled port is used because it records each attempt to write, which the other port
    // does not.
    const storage = controlledStorage(null);
    const store = createSettingsStore(storage.port);
    storage.reads[0].resolve(null);
    await flush();
    const before = store.getSnapshot();
    const listener = jest.fn();
    store.subscribe(listener);
    // The table gives key and value as separate unions, so the compiler cannot pair them; the cast
    // lets the generic call through.
    store.update(key, value as never);
    expect(storage.writes).toHaveLength(0);
    // `toBe` asks for the very same snapshot object, which is stricter than equal contents. The
    // zone list in the table is a new array, so this case passes only if lists are compared by
    // their members.
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it("writes once per changed value, as a drag that passes one value many times would", async () => {
    const storage = controlledStorage(null);
    const store = createSettingsStore(storage.port);
    storage.reads[0].resolve(null);
    await flush();
    // 15 is the value already held, so it writes nothing. The repeats of 16 and 17 are skipped,
    // but the last 16 is written again because each value is compared with the one held now, 17,
    // not with earlier ones.
    for (const radius of [15, 16, 16, 16, 17, 17, 16]) store.update("alertRadius", radius);
    expect(storage.writes.map((w) => JSON.parse(w.value).alertRadius)).toEqual([16, 17, 16]);
  });

  it("keeps an early update equal to the defaults, so the loaded value does not win", async () => {
    const storage = controlledStorage(JSON.stringify({ alertRadius: 30 }));
    const store = createSettingsStore(storage.port);
    // 15 equals the default shown before the load, but the stored radius is 30. Dropping the
    // update as no change would let 30 replace the user's choice.
    store.update("alertRadius", 15);
    storage.reads[0].resolve(null);
    await flush();
    expect(store.getSnapshot().settings.alertRadius).toBe(15);
    expect(storage.lastWrite().alertRadius).toBe(15);
  });

  it("stops telling a listener once it unsubscribes", async () => {
    const { store } = await loadedStore(null);
    const listener = jest.fn();
    // Subscribes and calls the returned function at once, so the listener is gone before the
    // update.
    store.subscribe(listener)();
    store.update("muteFakes", false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("carries stored keys that are not fields into the next write", async () => {
    const { store, storage } = await loadedStore(
      JSON.stringify({ legacyTheme: "dark", alertRadius: 9 }),
    );
    // The updated field is a known one, so `legacyTheme` can reach the next write only if the
    // parsed record kept it.
    store.update("alertTone", "Urgent");
    await flush();
    expect(JSON.parse(storage.stored() ?? "null")).toEqual({
      ...DEFAULT_SETTINGS,
      alertRadius: 9,
      alertTone: "Urgent",
      legacyTheme: "dark",
    });
  });

  it("overwrites text that was not JSON at the first update", async () => {
    const { store, storage } = await loadedStore("{broken");
    // The broken text was loaded as the defaults, so the whole record replaces it, with only this
    // field changed.
    store.update("quietHoursEnabled", true);
    await flush();
    expect(JSON.parse(storage.stored() ?? "null")).toEqual({
      ...DEFAULT_SETTINGS,
      quietHoursEnabled: true,
    });
  });

  it("applies quick updates in order, each on the one before, in memory and in the last write", async () => {
    const storage = controlledStorage();
    const store = createSettingsStore(storage.port);
    storage.reads[0].resolve(null);
    await flush();
    store.update("quietHoursStart", "21:00");
    store.update("quietHoursEnd", "05:30");
    store.update("quietHoursStart", "20:00");
    const expected = { ...DEFAULT_SETTINGS, quietHoursStart: "20:00", quietHoursEnd: "05:30" };
    expect(store.getSnapshot().settings).toEqual(expected);
    // None of these writes is ever settled, which shows that an update does not wait for the write
    // before it. Each text holds the whole record, so the last one carries all three changes.
    expect(storage.writes).toHaveLength(3);
    expect(storage.lastWrite()).toEqual(expected);
  });

  it("keeps the change in memory when its write fails", async () => {
    const port: KeyValuePort = {
      getItem: async () => null,
      // The rejection must be caught inside the store; nothing in `update` hands it to the caller.
      setItem: () => Promise.reject(new Error("disk full")),
    };
    const store = createSettingsStore(port);
    await flush();
    store.update("driverStatus", "available");
    await flush();
    expect(store.getSnapshot().settings.driverStatus).toBe("available");
  });

  it("survives a store whose write throws at once", async () => {
    const port: KeyValuePort = {
      getItem: async () => null,
      setItem: () => {
        // A synchronous throw gets past a `.catch` on the promise, so the store needs its own
        // `try` around the call.
        throw new Error("native module missing");
      },
    };
    const store = createSettingsStore(port);
    await flush();
    expect(() => store.update("alertMode", "roaming")).not.toThrow();
    expect(store.getSnapshot().settings.alertMode).toBe("roaming");
  });
});

describe("settings store: updates made before the load finishes", () => {
  it("shows them at once, replays them over the loaded record and writes that record", async () => {
    const storage = controlledStorage(JSON.stringify({ alertRadius: 40, legacyTheme: "dark" }));
    const store = createSettingsStore(storage.port);
    // The read is still open, so both changes are shown in memory and also queued for replay.
    store.update("navigationApp", "waze");
    store.update("alertRadius", 12);
    expect(store.getSnapshot()).toEqual({
      settings: { ...DEFAULT_SETTINGS, navigationApp: "waze", alertRadius: 12 },
      loaded: false,
    });
    // Writing now would replace the stored radius and `legacyTheme` with a record built from the
    // defaults, before either had been read.
    expect(storage.writes).toHaveLength(0);

    storage.reads[0].resolve(null);
    await flush();
    const expected = {
      ...DEFAULT_SETTINGS,
      alertRadius: 12,
      legacyTheme: "dark",
      navigationApp: "waze",
    };
    expect(store.getSnapshot()).toEqual({ settings: expected, loaded: true });
    // Two queued changes make one write, sent after both have been applied over the loaded record.
    // The stored radius of 40 gives way to the early 12, while `legacyTheme` is kept.
    expect(storage.writes).toHaveLength(1);
    expect(storage.lastWrite()).toEqual(expected);
  });

  it("writes nothing at load when no update came early", async () => {
    const storage = controlledStorage(JSON.stringify({ alertRadius: 40 }));
    createSettingsStore(storage.port);
    storage.reads[0].resolve(null);
    await flush();
    expect(storage.writes).toHaveLength(0);
  });

  it("replays them over the defaults when the store cannot be read", async () => {
    const storage = controlledStorage();
    const store = createSettingsStore(storage.port);
    store.update("muteFakes", false);
    // Rejecting the deferred skips the lookup in the port, so the store sees a failed read.
    storage.reads[0].reject(new Error("disk gone"));
    await flush();
    expect(store.getSnapshot()).toEqual({
      settings: { ...DEFAULT_SETTINGS, muteFakes: false },
      loaded: false,
    });
    // The early change is still written, over the defaults, although `loaded` stays false.
    expect(storage.lastWrite()).toEqual({ ...DEFAULT_SETTINGS, muteFakes: false });
  });
});
