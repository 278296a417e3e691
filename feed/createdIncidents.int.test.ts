/*
 * Checks against the local service that the feed's onCreated port fires for an incident announced
 * as created, and stays silent for the first list, an update and a clear. Each test starts from a
 * reset service and a new network recorder, and its feeds are disposed of afterwards.
 */
import type { Incident } from "@/domain";
import { localServicesForFile } from "@/testing/localServices";
import {
  ManualClock,
  recordingNetwork,
  settled,
  startTestFeed,
  waitUntil,
  type RecordingNetwork,
} from "@/testing/feedTestKit";

import type { IncidentFeed } from "./incidentFeed";

const services = localServicesForFile();
let net: RecordingNetwork;
const feeds: IncidentFeed[] = [];

beforeEach(async () => {
  await services().control.reset();
  net = recordingNetwork();
});

afterEach(async () => {
  feeds.splice(0).forEach((feed) => feed.dispose());
  await net.idle();
});

describe("created incidents", () => {
  it("are handed on one by one, never the snapshot, an update or a clear", async () => {
    const created: Incident[] = [];
    const feed = startTestFeed(services(), net, new ManualClock(Date.now()), {
      onCreated: (incident) => created.push(incident),
    });
    feeds.push(feed);
    await settled(feed, net);
    expect(feed.getSnapshot().incidents.length).toBeGreaterThan(0);
    // The feed already holds incidents at this point, so the empty array shows that the loaded
    // list was not reported as new.
    expect(created).toEqual([]);

    const listed = feed.getSnapshot().incidents[0];
    await services().control.injectEvent({
      event: "updated",
      incident: { ...listed, confidence: 0.9 },
    });
    await services().control.injectEvent({
      event: "cleared",
      id: listed.id,
      cleared_at: new Date().toISOString(),
    });
    const fresh = await services().control.injectIncident({ id: "desk-1", type: "crash" });
    // The update and the clear were injected before this incident, so a wrong call for either
    // would stand ahead of it in the array and fail the exact comparison.
    await waitUntil(() => created.length === 1, "the created incident");
    expect(created).toEqual([fresh]);
    expect(feed.getSnapshot().incidents[0]).toEqual(fresh);
  });
});
