/** Readers of what the incident service sends: list replies, stream messages, route ids. */

import * as fc from "fast-check";

import type { Incident } from "@/domain";
import {
  createIncidentFeed,
  deriveFeedSections,
  filterIncidentsForSettings,
  findIncidentById,
  parseIncidentListResponse,
  pruneStaleCleared,
  type FeedClock,
  type StreamSocket,
} from "@/feed/core";
import type { Settings } from "@/settings/record";

import { makeIncident } from "../fixtures";
import {
  checkList,
  field,
  type HostileReader,
  ids,
  wireIncidentId,
  must,
  noConversion,
  someSettings,
  timestamp,
  wireIncident,
  wireValue,
} from "./values";

/** The shapes a list reply may take, good and bad. */
const listBody = fc.oneof(
  fc.array(wireIncident, { maxLength: 6 }),
  fc.record({ data: fc.array(wireIncident, { maxLength: 6 }), v: wireValue }),
  fc.record({ data: wireValue }),
  wireValue,
);

/**
 * Feeds one reply body through the parser and then through each function that works on the parsed
 * list, checking the list again after each step.
 */
export const listReader: HostileReader<{ body: unknown; settings: Settings; now: number }> = {
  name: "list",
  inputs: fc.record({
    body: listBody,
    settings: someSettings,
    now: fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2040, 0, 1) }),
  }),
  check({ body, settings, now }) {
    let list: Incident[];
    // Only the parser stands inside the `try`: an exception from filtering, sectioning or pruning
    // escapes and fails the check.
    try {
      list = parseIncidentListResponse(body);
    } catch (error) {
      // Refusing a body is fine, but only with this exact message; a stray TypeError from reading
      // a junk body counts as a failure.
      must(
        error instanceof Error && error.message === "Unexpected incidents response",
        `failed with another message: ${String(error)}`,
      );
      return;
    }
    checkList(list, "the read list");
    const shown = filterIncidentsForSettings(list, settings);
    checkList(shown, "the filtered list");
    const { active, cleared } = deriveFeedSections(list, settings);
    // Settings may hide records, so the sum can be smaller than the list; a larger sum would mean
    // a record was invented or put in both sections.
    must(active.length + cleared.length <= list.length, "the sections grew the list");
    checkList(pruneStaleCleared(list, now), "the pruned list");
  },
};

/** Stream messages: events of every kind, with records right and wrong, and plain junk. */
const streamMessage: fc.Arbitrary<string> = fc.oneof(
  fc
    .record({ event: fc.constantFrom("created", "updated"), incident: field(wireIncident) })
    .map((event) => JSON.stringify(event)),
  fc
    .record(
      { event: fc.constant("cleared"), id: field(wireIncidentId), cleared_at: field(timestamp) },
      { requiredKeys: ["event"] },
    )
    .map((event) => JSON.stringify(event)),
  fc.record({ event: wireValue, incident: wireValue, id: wireValue }).map((v) => JSON.stringify(v)),
  noConversion.map((text) => `{"event": "created", "incident": {"id": ${text}}}`),
  fc.string({ maxLength: 20 }),
  fc.constantFrom("", "null", "[]", "{", '"created"', "1e999"),
);

/**
 * Connects to nothing and fires no events by itself. The feed constructs it, so `last` is how the
 * check gets hold of the instance and its handlers.
 */
class SilentSocket implements StreamSocket {
  static last: SilentSocket | null = null;
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  constructor() {
    SilentSocket.last = this;
  }
  close() {}
}

/**
 * Time stands still and timer callbacks are dropped, so no timed work can change the list between
 * two messages.
 */
const stillClock: FeedClock = {
  now: () => Date.UTC(2025, 2, 1, 12),
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

/**
 * Works out from the raw text alone what a message may do, as a yardstick independent of the feed.
 * `{"event":"updated","incident":{"id":"a"}}` gives "merge"; with the id 5 it gives null, as does
 * a "cleared" event without a string id.
 */
function usableEvent(text: string): "merge" | "clear" | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  // `typeof` says "object" for null and arrays as well, so both are ruled out by hand.
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  const { event, incident, id } = message as Record<string, unknown>;
  if (event === "created" || event === "updated") {
    const isObject = typeof incident === "object" && incident !== null && !Array.isArray(incident);
    return isObject && typeof (incident as { id?: unknown }).id === "string" ? "merge" : null;
  }
  return event === "cleared" && typeof id === "string" ? "clear" : null;
}

export const streamReader: HostileReader<{ snapshot: Incident[]; messages: string[] }> = {
  name: "stream",
  inputs: fc.record({
    snapshot: fc
      .uniqueArray(wireIncidentId, { maxLength: 4 })
      .map((list) => list.map((id) => makeIncident(id))),
    messages: fc.array(streamMessage, { minLength: 1, maxLength: 12 }),
  }),
  async check({ snapshot, messages }) {
    // The static field outlives a run; without the reset the loop below would take the previous
    // run's socket for this one's.
    SilentSocket.last = null;
    const feed = createIncidentFeed({
      apiBaseUrl: "http://127.0.0.1:1",
      wsBaseUrl: "ws://127.0.0.1:1",
      getStoredTokens: async () => null,
      fetch: async () => ({ status: 200, json: async () => snapshot }) as never,
      WebSocket: SilentSocket,
      clock: stillClock,
    });
    try {
      // Gives the feed up to ten event-loop turns to load the snapshot and open its stream. The
      // bound keeps a feed that never gets there from hanging the run.
      for (
        let i = 0;
        i < 10 && (SilentSocket.last === null || feed.getSnapshot().loading);
        i += 1
      ) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The cast is for the compiler, which still takes `last` to be null from the reset above.
      const socket = SilentSocket.last as SilentSocket | null;
      must(socket !== null, "the feed opened no stream");
      for (const data of messages) {
        const before = feed.getSnapshot().incidents;
        // Calls the handler directly, so the snapshots read before and after enclose just this one
        // message.
        (socket.onmessage as ((event: { data: string }) => void) | null)?.({ data });
        const after = feed.getSnapshot().incidents;
        checkList(after, "the list after an event");
        const kind = usableEvent(data);
        // Compares by reference: for an unusable message the feed must keep the very same array,
        // not an equal copy.
        if (kind === null) must(after === before, "an unusable message changed the list");
        // Clearing may change a record but not remove or move it, so the ids must read the same in
        // the same order. A "merge" may add records and gets only the general list check.
        if (kind === "clear") {
          must(after.length === before.length, "a cleared event changed the list's length");
          must(ids(after).join() === ids(before).join(), "a cleared event reordered the list");
        }
      }
    } finally {
      // In `finally`, so the feed is shut down even when a check fails midway.
      feed.dispose();
    }
  },
};

/** Route parameters as expo-router may hand them over, and what a deep link could carry. */
export const routeParamsReader: HostileReader<{ list: Record<string, unknown>[]; id: unknown }> = {
  name: "route_params",
  inputs: fc.record({
    list: fc.array(wireIncident, { maxLength: 5 }),
    id: fc.oneof(
      wireIncidentId,
      fc.array(wireIncidentId, { maxLength: 3 }),
      fc.constantFrom(undefined, null, "", "%2F..", "../../etc"),
      wireValue,
    ),
  }),
  check({ list, id }) {
    const incidents = parseIncidentListResponse(list);
    const found = findIncidentById(incidents, id as string | string[] | undefined);
    // Null is accepted for every id, so this reader checks only that a match is right, not that
    // one is found.
    if (found === null) return;
    // A repeated route parameter comes as an array and its first entry counts: for ["a", "b"] the
    // record found must be "a".
    const wanted = Array.isArray(id) ? id[0] : id;
    must(found.id === wanted, `found ${String(found.id)} for ${JSON.stringify(id)}`);
    // `includes` compares objects by identity, so a copy of a listed record fails too.
    must(incidents.includes(found), "found a record that is not listed");
  },
};
