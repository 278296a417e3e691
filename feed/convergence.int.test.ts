/*
 * Puts a live feed through forty random steps of events, faults and refreshes, then checks that it
 * ends with the same list as the local service. Once the faults are switched off, a last reconnect
 * is forced so that a fresh fetch can repair whatever was missed. The two lists are then compared,
 * order included. A second round of events confirms that the new stream is applied as well.
 */
import type { Incident } from "@/domain";
import { createRng } from "@/service/prng";

import {
  ManualClock,
  recordingNetwork,
  sleep,
  startTestFeed,
  waitUntil,
} from "@/testing/feedTestKit";
import { localServicesForFile } from "@/testing/localServices";

const services = localServicesForFile();

/**
 * Covers text that is not JSON, JSON that is no event object, ids of the wrong type, an update
 * without its incident and an unknown event name. Since none of it changes the service's list, it
 * must not change the feed's.
 */
const JUNK = [
  "garbage",
  "[1,2]",
  "null",
  '{"event":"created","incident":{"id":1}}',
  '{"event":"updated"}',
  '{"event":"cleared","id":null}',
  '{"event":"renamed","id":"x"}',
];

type Step =
  | "create"
  | "update"
  | "clear"
  | "scenario"
  | "junk"
  | "drop"
  | "refuse"
  | "fail"
  | "delay"
  | "refresh"
  | "reconnect";

/**
 * "reconnect" stands twice, so it holds two of the twelve places that rng.pick draws from.
 */
const STEPS: readonly Step[] = [
  "create",
  "update",
  "clear",
  "scenario",
  "junk",
  "drop",
  "refuse",
  "fail",
  "delay",
  "refresh",
  "reconnect",
  "reconnect",
];

describe("live incident feed under faults", () => {
  it.each([1, 2, 3, 4, 5])(
    "converges on the service's list after the faults stop (seed %i)",
    async (seed) => {
      // The same seed drives the step choices here and the service's reset, so a failing seed can
      // be run again with the same plan of steps.
      const rng = createRng(seed);
      await services().control.reset(undefined, { seed });
      // Reconnect timers run only when the test fires them, so the "reconnect" step decides when
      // the feed tries again.
      const clock = new ManualClock(Date.now());
      const net = recordingNetwork();
      const feed = startTestFeed(services(), net, clock);
      try {
        const serviceList = (): Promise<Incident[]> => services().control.incidents();
        for (let i = 0; i < 40; i += 1) {
          const step = rng.pick(STEPS);
          switch (step) {
            case "create":
              await services().control.injectIncident({ id: `conv-${seed}-${i}` });
              break;
            case "update": {
              const list = await serviceList();
              if (list.length > 0) {
                const target = rng.pick(list);
                // The target is copied whole and only its confidence changes: a draw of 57 gives
                // 0.57. An empty list skips the step, as there is nothing to pick.
                await services().control.injectEvent({
                  event: "updated",
                  incident: { ...target, confidence: rng.int(0, 99) / 100 },
                });
              }
              break;
            }
            case "clear": {
              const list = await serviceList();
              if (list.length > 0) {
                await services().control.injectEvent({
                  event: "cleared",
                  id: rng.pick(list).id,
                  cleared_at: new Date().toISOString(),
                });
              }
              break;
            }
            case "scenario":
              await services().control.step(rng.int(1, 3));
              break;
            case "junk":
              await services().control.injectEvent({ raw: rng.pick(JUNK) });
              break;
            case "drop":
              await services().control.dropStreams();
              break;
            case "refuse":
              await services().control.refuseConnections(rng.int(20, 219));
              break;
            case "fail":
              await services().control.failNextList(503, rng.int(1, 2));
              break;
            case "delay":
              await services().control.setDelay(rng.int(0, 2) === 0 ? 0 : rng.int(0, 119));
              break;
            case "refresh":
              feed.refresh();
              break;
            case "reconnect":
              // With no timer pending there is no reconnect to bring forward, and the step does
              // nothing.
              if (clock.pendingTimeouts().length > 0) clock.fireNextTimeout();
              break;
          }
          await sleep(rng.int(0, 14));
        }

        // Faults stop; whatever is still in flight lands first.
        await services().control.setDelay(0);
        // Delay, refusals and failures are each reset, because any one left over could spoil the
        // final connection or its fetch.
        await services().control.refuseConnections(0);
        await services().control.failNextList(200, 0);
        await net.idle();
        // No pending timer means that the feed is not waiting to reconnect. Its stream is then
        // dropped on purpose, so both paths arrive at a timer that can be fired.
        if (clock.pendingTimeouts().length === 0) {
          await services().control.dropStreams();
          await waitUntil(() => clock.pendingTimeouts().length === 1, "the reconnect");
        }
        // Counted before the timer fires; the waits below look for exactly one more socket and one
        // more request than these.
        const sockets = net.sockets.length;
        const requests = net.requests.length;
        clock.fireNextTimeout();
        await waitUntil(() => net.sockets.length === sockets + 1, "the last connection");
        // The opened stream triggers its own list fetch, and that fetch brings in what was missed
        // while disconnected. Comparing before it ends would test the old list.
        await waitUntil(() => net.requests.length === requests + 1, "the open's fetch");
        await net.idle();
        await waitUntil(() => !feed.getSnapshot().loading, "loading to end");

        const expected = await serviceList();
        const { incidents, error } = feed.getSnapshot();
        expect(error).toBeNull();
        // No timer left shows that the last connection held and no further retry was planned.
        expect(clock.pendingTimeouts()).toEqual([]);
        // Compares the number of distinct ids with the length, so an incident listed twice fails
        // here with a clearer cause than the full comparison.
        expect(new Set(incidents.map((item) => item.id)).size).toBe(incidents.length);
        expect(incidents).toEqual(expected);

        // The stream is live again: events land on the converged list as on the service's.
        for (let i = 0; i < 6; i += 1) {
          const list = await serviceList();
          const target = rng.pick(list);
          const kind = rng.pick(["create", "update", "clear"] as const);
          if (kind === "create")
            await services().control.injectIncident({ id: `conv-${seed}-after-${i}` });
          else if (kind === "update") {
            await services().control.injectEvent({
              event: "updated",
              incident: { ...target, severity: "minor" },
            });
          } else {
            const cleared_at = new Date().toISOString();
            await services().control.injectEvent({ event: "cleared", id: target.id, cleared_at });
          }
        }
        // The marker is injected last, so when it heads the feed's list the six events before it
        // on the stream have been handled too, and the lists can be compared without a fixed
        // pause.
        const marker = await services().control.injectIncident({ id: `conv-${seed}-marker` });
        await waitUntil(() => feed.getSnapshot().incidents[0]?.id === marker.id, "the last event");
        expect(feed.getSnapshot().incidents).toEqual(await serviceList());
      } finally {
        // Runs after a failed expectation as well, so one seed's feed and requests do not run on
        // into the next.
        feed.dispose();
        await net.idle();
      }
    },
    60000,
  );
});
