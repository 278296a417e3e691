import { incident } from "@/testing/fixtures";

import { decodeLastKnown, encodeLastKnown, LAST_KNOWN_LIMIT, newestRecords } from "./lastKnown";

const AS_OF = Date.UTC(2025, 2, 1, 9, 30);

function minutesAfterNine(minute: number): string {
  return new Date(Date.UTC(2025, 2, 1, 9, minute)).toISOString();
}

describe("the stored list", () => {
  it("reads back what was written, with its time", () => {
    const list = [incident("a"), incident("b", { status: "cleared" })];
    expect(decodeLastKnown(encodeLastKnown(list, AS_OF))).toEqual({ asOf: AS_OF, incidents: list });
  });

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
