/** Readers of one incident record: the feed row, the details screen and the push layout. */

import * as fc from "fast-check";

import { buildIncidentPush, buildNearestUnitPush, type Incident } from "@/domain";
import { distanceToIncident } from "@/location/distance";
import { formatPercent, formatRowDistance, timeAgo } from "@/ui/incident/format";
import { incidentRowValues } from "@/ui/incident/incidentText";
import { incidentDetailValues } from "@/ui/details/detailValues";

import { type HostileReader, must, wireIncident } from "./values";

export const rowReader: HostileReader<{ record: Record<string, unknown>; now: number }> = {
  name: "row",
  inputs: fc.record({
    record: wireIncident,
    now: fc.integer({ min: 0, max: Date.UTC(2040, 0, 1) }),
  }),
  check({ record, now }) {
    const incident = record as unknown as Incident;
    const values = incidentRowValues(incident);
    for (const [key, value] of Object.entries(values)) {
      must(
        value === null || ["string", "number", "boolean"].includes(typeof value),
        `row value ${key} is a ${typeof value}`,
      );
    }
    must(typeof timeAgo(incident.first_seen, now) === "string", "no age text");
    must(typeof formatPercent(incident.confidence) === "string", "no trust text");
    const km = distanceToIncident({ latitude: -27.47, longitude: 153.02 }, incident);
    must(km === null || Number.isFinite(km), "a distance that is not a number");
    must(!formatRowDistance(km).includes("NaN"), "a distance text with NaN");
  },
};

export const detailsReader: HostileReader<Record<string, unknown>> = {
  name: "details",
  inputs: wireIncident,
  check(record) {
    const values = incidentDetailValues(record as unknown as Incident);
    const entries = [...values.overview, ...values.coordinates];
    for (const entry of entries) {
      must(typeof entry.value === "string", `details ${entry.label} is not a text`);
      must(!entry.value.includes("NaN"), `details ${entry.label} reads ${entry.value}`);
    }
    must(typeof values.title === "string" && typeof values.address === "string", "no title");
  },
};

export const pushReader: HostileReader<{ record: Record<string, unknown>; meters: number }> = {
  name: "push",
  inputs: fc.record({ record: wireIncident, meters: fc.double({ min: 0, max: 1e6, noNaN: true }) }),
  check({ record, meters }) {
    const incident = record as unknown as Incident;
    for (const push of [buildIncidentPush(incident), buildNearestUnitPush(incident, meters)]) {
      must(typeof push.title === "string", "push without a title text");
      must(push.body === undefined || typeof push.body === "string", "push body not a text");
      must(push.data.category === "incident" && push.data.v === 1, "push data not laid out");
      JSON.stringify(push);
    }
  },
};
