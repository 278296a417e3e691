/** Readers of one incident record: the feed row, the details screen and the push layout. */

import * as fc from "fast-check";

import { buildIncidentPush, buildNearestUnitPush, type Incident } from "@/domain";
import { distanceToIncident } from "@/location/distance";
import { formatPercent, formatRowDistance, timeAgo } from "@/ui/incident/format";
import { incidentRowValues } from "@/ui/incident/incidentText";
import { incidentDetailValues } from "@/ui/details/detailValues";

import { decideForegroundDisplay } from "@/alerts/display";
import { NAVIGATE_ACTION, type NotificationReply } from "@/alerts/ports";
import { routeReply } from "@/alerts/responses";
import { parseIncidentListResponse } from "@/feed/core";
import type { Settings } from "@/settings/record";
import { buildClusterIndex, incidentsById, visibleSet } from "@/ui/map/clustering";
import { sheetValues } from "@/ui/map/sheetValues";

import { type HostileReader, must, someSettings, wireIncident, wireValue } from "./values";

/**
 * The generated record is cast to Incident without going through a parser, so incidentRowValues
 * and the formatters meet wrong or missing fields directly. Since now starts at 0 while generated
 * timestamps begin in 2000, first_seen can lie in the future.
 */
export const rowReader: HostileReader<{ record: Record<string, unknown>; now: number }> = {
  name: "row",
  inputs: fc.record({
    record: wireIncident,
    now: fc.integer({ min: 0, max: Date.UTC(2040, 0, 1) }),
  }),
  check({ record, now }) {
    const incident = record as unknown as Incident;
    const values = incidentRowValues(incident);
    // Null needs its own test because typeof null is "object". An undefined value, an array or a
    // nested object fails here, so each row value has to be a plain primitive or null.
    for (const [key, value] of Object.entries(values)) {
      must(
        value === null || ["string", "number", "boolean"].includes(typeof value),
        `row value ${key} is a ${typeof value}`,
      );
    }
    must(typeof timeAgo(incident.first_seen, now) === "string", "no age text");
    must(typeof formatPercent(incident.confidence) === "string", "no trust text");
    const km = distanceToIncident({ latitude: -27.47, longitude: 153.02 }, incident);
    // Number.isFinite converts nothing, so a numeric string fails just as NaN and Infinity do.
    // Null is an accepted answer and goes on to formatRowDistance, which must turn it into text as
    // well.
    must(km === null || Number.isFinite(km), "a distance that is not a number");
    must(!formatRowDistance(km).includes("NaN"), "a distance text with NaN");
  },
};

export const detailsReader: HostileReader<Record<string, unknown>> = {
  name: "details",
  inputs: wireIncident,
  check(record) {
    const values = incidentDetailValues(record as unknown as Incident);
    // Both groups are joined so that coordinates face the same two checks as the overview entries.
    // The type check has to come first, because includes is then called on a real string.
    const entries = [...values.overview, ...values.coordinates];
    for (const entry of entries) {
      must(typeof entry.value === "string", `details ${entry.label} is not a text`);
      must(!entry.value.includes("NaN"), `details ${entry.label} reads ${entry.value}`);
    }
    must(typeof values.title === "string" && typeof values.address === "string", "no title");
  },
};

/**
 * Only the record is hostile here: meters is always a number from 0 to 1,000,000. Both builders
 * get the same record, so one bad field is tried against both layouts.
 */
export const pushReader: HostileReader<{ record: Record<string, unknown>; meters: number }> = {
  name: "push",
  inputs: fc.record({ record: wireIncident, meters: fc.double({ min: 0, max: 1e6, noNaN: true }) }),
  check({ record, meters }) {
    const incident = record as unknown as Incident;
    for (const push of [buildIncidentPush(incident), buildNearestUnitPush(incident, meters)]) {
      must(typeof push.title === "string", "push without a title text");
      must(push.body === undefined || typeof push.body === "string", "push body not a text");
      must(push.data.category === "incident" && push.data.v === 1, "push data not laid out");
      // The result is thrown away on purpose: the call itself is the check, since it throws on a
      // cycle or a BigInt and that fails the run.
      JSON.stringify(push);
    }
  },
};

const ALL_OF_SEQ = { latitude: -27.5, longitude: 153, latitudeDelta: 4, longitudeDelta: 4 };

/** The map: the incident sheet's wording, and the cluster index over whatever the list held. */
export const sheetReader: HostileReader<Record<string, unknown>[]> = {
  name: "sheet",
  inputs: fc.array(wireIncident, { maxLength: 8 }),
  // Unlike the row and details readers, this one sends the records through
  // parseIncidentListResponse first and checks what comes back. An empty list passes, as both
  // loops do nothing and 0 keys equal 0 items.
  check(records) {
    const list = parseIncidentListResponse(records);
    for (const incident of list) {
      const values = sheetValues(incident);
      for (const text of [values.title, values.address, values.status, values.confidence.text]) {
        must(typeof text === "string" && !text.includes("NaN"), `sheet text ${String(text)}`);
      }
      must(
        values.sources.every((source) => typeof source === "string"),
        "a source not a text",
      );
      must(values.thumbsUp === null || Number.isFinite(values.thumbsUp), "thumbs not a number");
      // A NaN percent fails too, because both comparisons with NaN are false.
      must(values.confidence.percent >= 0 && values.confidence.percent <= 100, "bar off its scale");
    }
    const items = visibleSet(buildClusterIndex(list), ALL_OF_SEQ, incidentsById(list));
    // The set drops repeats, so two items keyed "a" give size 1 against length 2. Incident ids
    // come from a small pool, which makes repeated ids in one list likely.
    const keys = new Set(items.map((item) => item.key));
    must(keys.size === items.length, "two markers under one key");
    for (const item of items) {
      if (item.kind === "cluster") {
        // Adding the two coordinates tests both at once: a NaN or infinite part leaves the sum
        // non-finite, and opposite infinities add up to NaN.
        must(item.count >= 2 && Number.isFinite(item.lat + item.lng), "a cluster off the map");
      }
    }
  },
};

/**
 * The text forms carry weight 3 of 5. Under Number(), "1e999" becomes Infinity, "abc" becomes NaN,
 * and " " and "" become 0, so a plain conversion is not enough to tell a usable coordinate.
 */
const pushCoordinate = fc.oneof(wireValue, fc.double(), {
  arbitrary: fc.constantFrom("-27.5", "153.02", "1e999", "Infinity", "abc", " ", ""),
  weight: 3,
});

/** Push data as the incident service lays it out, each field possibly of the wrong kind. */
const pushData = fc.record(
  {
    incidentId: fc.oneof(
      { arbitrary: fc.constant("inc-1"), weight: 3 },
      fc.constant(""),
      wireValue,
    ),
    lat: pushCoordinate,
    lng: pushCoordinate,
    address: wireValue,
    suspicion: fc.oneof(fc.constant("likely_fake"), wireValue),
    type: fc.oneof(fc.constantFrom("crash", "hazard", "closure"), wireValue),
  },
  { requiredKeys: [] },
);

/** A tapped alert and a foreground message: push data comes from outside the app. */
export const alertReader: HostileReader<{ data: unknown; actionId: string; settings: Settings }> = {
  name: "alert",
  inputs: fc.record({
    data: fc.oneof({ arbitrary: pushData, weight: 4 }, wireValue, wireIncident),
    actionId: fc.constantFrom(NAVIGATE_ACTION, "expo.modules.notifications.actions.DEFAULT", ""),
    settings: someSettings,
  }),
  check({ data, actionId, settings }) {
    const display = decideForegroundDisplay(data, settings, true, new Date(0));
    must(
      Object.values(display).every((flag) => typeof flag === "boolean"),
      "a display answer that is not yes or no",
    );
    // Holds the arguments of the last callback that ran and stays empty when none did, so the
    // outcome reported by routeReply can be compared with what was really opened.
    let opened: unknown[] = [];
    const outcome = routeReply({ actionId, data } as NotificationReply, settings, {
      // An async body without an await runs at once when called, so opened is already set when the
      // promise is returned.
      openNavigation: async (target) => {
        opened = [target.lat, target.lng];
      },
      openIncident: (id) => {
        opened = [id];
      },
    });
    if (outcome === "navigation") {
      must(
        opened.every((n) => typeof n === "number" && Number.isFinite(n)),
        "a broken link",
      );
    } else if (outcome === "details") {
      // If openIncident never ran, opened[0] is undefined and fails the type test. A navigation
      // target fails it as well, since a number is not an id.
      must(typeof opened[0] === "string" && opened[0] !== "", "details of no incident");
    } else {
      // Every outcome other than navigation and details lands here and must have called neither
      // callback.
      must(opened.length === 0, "an ignored tap opened something");
    }
  },
};
