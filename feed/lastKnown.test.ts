/*
 * Drives the stored list through encoding, decoding and the choice of its newest records, then
 * through the writer that decides when to store it. The writer tests replace the clock and the
 * idle scheduler with plain arrays, so a test runs each callback by hand and sees what happens
 * between steps. Written text is decoded again, so the assertions compare record ids rather than
 * JSON.
 */
import { incident } from "@/testing/fixtures";

import {
  createLastKnownWriter,
  decodeLastKnown,
  encodeLastKnown,
  LAST_KNOWN_LIMIT,
  newestRecords,
} from "./lastKnown";

/**
 * The month argument counts from zero, so 2 is March: 09:30 UTC on 1 March 2025.
 */
const AS_OF = Date.UTC(2025, 2, 1, 9, 30);

function minutesAfterNine(minute: number): string {
  return new Date(Date.UTC(2025, 2, 1, 9, minute)).toISOString();
}

describe("the stored list", () => {
  it("reads back what was written, with its time", () => {
    const list = [incident("a"), incident("b", { status: "cleared" })];
    expect(decodeLastKnown(encodeLastKnown(list, AS_OF))).toEqual({ asOf: AS_OF, incidents: list });
  });

  // The list has 503 records, and the older one in front rules out the shortcut of taking the
  // front. Sorted upwards, the times are three of 09:00 and then 500 of 09:30, so index 503 - 500
  // = 3 gives 09:30 as the limit. Nothing is newer, which leaves room for all 500 equal records.
  it("keeps only the newest records by first report, in list order", () => {
    const recent = Array.from({ length: LAST_KNOWN_LIMIT }, (_, at) =>
      incident(`new${at}`, { first_seen: minutesAfterNine(30) }),
    );
    const old = (id: string) => incident(id, { first_seen: minutesAfterNine(0) });
    const list = [
      old("old-front"),
      ...recent.slice(0, 250),
      old("old-middle"),
      ...recent.slice(250),
      old("old-end"),
    ];

    const kept = newestRecords(list);
    expect(kept).toEqual(recent);
    expect(decodeLastKnown(encodeLastKnown(list, AS_OF))?.incidents).toEqual(recent);
  });

  it("keeps a list that fits as it is", () => {
    const list = [incident("b"), incident("a")];
    expect(newestRecords(list)).toEqual(list);
  });

  // Built while the suite is being collected, because the table below needs its text before any
  // test runs.
  const whole = encodeLastKnown([incident("a"), incident("b")], AS_OF);
  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
    ["a write cut off halfway", whole.slice(0, whole.length / 2)],
    ["not an object", "[1,2]"],
    ["another format", JSON.stringify({ v: 2, asOf: AS_OF, incidents: [] })],
    ["no time", JSON.stringify({ v: 1, incidents: [incident("a")] })],
    ["a time that is not a number", JSON.stringify({ v: 1, asOf: "09:30", incidents: [] })],
    ["no list", JSON.stringify({ v: 1, asOf: AS_OF, incidents: { a: 1 } })],
    [
      "one record without an id among good ones",
      JSON.stringify({
        v: 1,
        asOf: AS_OF,
        incidents: [incident("a"), { ...incident("b"), id: 7 }],
      }),
    ],
    [
      "one record that is not an object",
      JSON.stringify({ v: 1, asOf: AS_OF, incidents: [incident("a"), null] }),
    ],
    [
      "one record without a position",
      JSON.stringify({ v: 1, asOf: AS_OF, incidents: [{ ...incident("a"), lat: "x" }] }),
    ],
  ])("is ignored whole when it holds %s", (_, text) => {
    expect(decodeLastKnown(text)).toBeNull();
  });
});

describe("newest records of a list that is newest first", () => {
  it("are its front, and ties among unordered times keep list order", () => {
    // Minutes run 50, 49, down to 43 and never rise, so the result is a plain slice of the front.
    const ordered = Array.from({ length: 8 }, (_, at) =>
      incident(`o${at}`, { first_seen: minutesAfterNine(50 - at) }),
    );
    expect(newestRecords(ordered, 3)).toEqual(ordered.slice(0, 3));
    // Minutes 1, 5, 9, 5, 5 with a limit of 3: sorted, index 5 - 3 = 2 holds 5. One record is
    // newer, so two places remain for equal times; t-a and t-b take them and t-c finds none left.
    const tied = [
      incident("t-old", { first_seen: minutesAfterNine(1) }),
      incident("t-a", { first_seen: minutesAfterNine(5) }),
      incident("t-new", { first_seen: minutesAfterNine(9) }),
      incident("t-b", { first_seen: minutesAfterNine(5) }),
      incident("t-c", { first_seen: minutesAfterNine(5) }),
    ];
    expect(newestRecords(tied, 3).map((item) => item.id)).toEqual(["t-a", "t-new", "t-b"]);
  });
});

describe("the app's one writer", () => {
  function setup() {
    const timers: (() => void)[] = [];
    const clock = {
      // The handle is the array's new length. Clearing does nothing, so a flushed timer's callback
      // stays in the array and must not be taken for a pending one.
      setTimeout: (run: () => void) => timers.push(run),
      clearTimeout: () => {},
    };
    const idle: (() => void)[] = [];
    const writer = createLastKnownWriter(clock, (run) => idle.push(run));
    const written: { port: string; ids: string[] }[] = [];
    const port = (name: string) => ({
      read: async () => null,
      // The body has no await, so it runs within the writer's call and tests can look at `written`
      // straight after. Text that fails to decode would throw here as a rejection, which the
      // writer swallows; the test then fails on the missing entry.
      write: async (text: string) => {
        written.push({ port: name, ids: decodeLastKnown(text)!.incidents.map((item) => item.id) });
      },
    });
    return { timers, idle, writer, written, port };
  }

  it("writes once per interval, in idle time, the list of the feed that changed last", () => {
    const { timers, idle, writer, written, port } = setup();
    writer.changed(() => ({ incidents: [incident("map")], asOf: AS_OF }), port("map"));
    writer.changed(() => ({ incidents: [incident("feed")], asOf: AS_OF }), port("feed"));
    // The second change replaced the pending list but joined the timer already running.
    expect(timers).toHaveLength(1);
    timers[0]();
    // The timer only queues the first idle slice; nothing is stored yet.
    expect(written).toEqual([]);
    // Each callback may queue another, so the loop runs until the queue stays empty.
    while (idle.length > 0) idle.shift()!();
    expect(written).toEqual([{ port: "feed", ids: ["feed"] }]);
  });

  it("reads a long list's times in idle slices of 500, then writes its newest 500", () => {
    const { timers, idle, writer, written, port } = setup();
    // Not newest first: the times alone decide.
    const long = Array.from({ length: 2500 }, (_, at) =>
      incident(`r${at}`, { first_seen: minutesAfterNine((at * 7) % 60) }),
    );
    writer.changed(() => ({ incidents: long, asOf: AS_OF }), port("feed"));
    timers[0]();
    let slices = 0;
    while (idle.length > 0) {
      idle.shift()!();
      slices += 1;
    }
    // Five slices of times, then the encoding.
    expect(slices).toBe(6);
    // Reading the times in slices must choose the same records as doing it at once.
    expect(written[0].ids).toEqual(newestRecords(long).map((item) => item.id));
    expect(written[0].ids).toHaveLength(LAST_KNOWN_LIMIT);
  });

  it("writes what is pending at once when flushed, and nothing when nothing is", () => {
    const { idle, writer, written, port } = setup();
    // With no change pending, this returns before it asks for a list or touches a port.
    writer.flush();
    writer.changed(() => ({ incidents: [incident("a")], asOf: AS_OF }), port("details"));
    writer.flush();
    // The first flush took the pending change, so this one has nothing to write.
    writer.flush();
    // A flush stores directly and bypasses the idle queue.
    expect(idle).toEqual([]);
    expect(written).toEqual([{ port: "details", ids: ["a"] }]);
  });
});
