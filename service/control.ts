/**
 * The control surface for development and tests. It exists only when the service is started
 * with it, listens on loopback, and answers only loopback peers that name a loopback host
 * (a web page cannot reach it through DNS rebinding) and send JSON (which a cross-site form
 * cannot).
 */

import type { IncomingMessage, ServerResponse } from "node:http";

import { type Incident, resolveZone, scoreIncident } from "@/domain";

import type { ListShape, StreamEvent } from "./control-client";
import { haversineMeters } from "./geo";
import {
  BodyError,
  isLoopbackAddress,
  isLoopbackHost,
  readJsonBody,
  readTarget,
  sendError,
  sendJson,
  UNREADABLE_TARGET,
} from "./http";
import { type Faults, noFaults } from "./faults";
import { SEQ_PLACES } from "./places";
import type { ScenarioRunner } from "./scenario-runner";
import { isScenarioName, SCENARIOS } from "./scenario";
import { describeIssues, IncidentShape, StreamEventBody, z } from "./schemas";
import type { ServiceState } from "./state";
import type { StreamHub } from "./stream";

/**
 * The control surface changes faults and settings in place, so whoever acts on them must hold
 * these same objects. The number publish returns is reported to the caller as the count of streams
 * reached.
 */
export interface ControlDeps {
  state: ServiceState;
  scenario: ScenarioRunner;
  hub: StreamHub;
  faults: Faults;
  settings: { listShape: ListShape };
  publish: (event: StreamEvent, live: boolean) => number;
  /** Bytes of one request's body. */
  maxBodyBytes: number;
  cutConnections: () => void;
}

/**
 * The seed is limited to the unsigned 32-bit range. Omitted scenario and seed keep their current
 * values.
 */
const ResetBody = z.object({
  scenario: z.string().max(40).optional(),
  seed: z.number().int().min(0).max(0xffffffff).optional(),
  startTime: z.number().int().min(0).optional(),
});
const ListFaultBody = z.object({
  status: z.number().int().min(200).max(599),
  count: z.number().int().min(0).max(10_000),
});
const DelayBody = z.object({ ms: z.number().int().min(0).max(60_000) });
const RefuseBody = z.object({ ms: z.number().int().min(0).max(600_000) });
const ShapeBody = z.object({ shape: z.enum(["array", "data"]) });
const StepBody = z.object({ count: z.number().int().min(1).max(1000).default(1) });
/**
 * Loose, so keys not listed here, such as suburb or thumbs_up, are kept and reach the draft, where
 * IncidentShape checks the completed incident.
 */
const PartialIncident = z.looseObject({
  id: z.string().min(1).max(200).optional(),
  lat: z.number().finite().min(-90).max(90).optional(),
  lng: z.number().finite().min(-180).max(180).optional(),
  sources: z.array(z.string().max(100)).max(50).optional(),
});

/**
 * Marks a mistake in the caller's input, which handle answers with 400; errors it does not
 * recognise become 500.
 */
class ControlInputError extends Error {}

function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new ControlInputError(describeIssues(parsed.error));
  return parsed.data;
}

export class Control {
  /**
   * Numbers the generated ids. It rises with each injection, even one that brings its own id, and
   * the reset route does not set it back.
   */
  private injected = 0;

  constructor(private readonly deps: ControlDeps) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Checked before the target or body is read. Both must hold: the peer address shows where the
    // connection comes from, the Host header which name the caller used.
    if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      return sendError(res, 403, "The control surface answers loopback callers only");
    }
    const target = readTarget(req.url);
    if (target === null) return sendError(res, 400, UNREADABLE_TARGET);
    const path = target.pathname;
    if (!path.startsWith("/__control/")) return sendError(res, 404, "Not found");
    // Joins method and path into the key that route switches on: GET /__control/status becomes
    // "GET /status". The query is not part of it.
    const route = `${req.method} ${path.slice("/__control".length)}`;
    try {
      const body =
        req.method === "POST" ? await readJsonBody(req, this.deps.maxBodyBytes) : undefined;
      const result = this.route(route, body);
      // A symbol marks the unknown route, because null is an ordinary result of routes that only
      // set something.
      if (result === NOT_FOUND) return sendError(res, 404, `No control route ${route}`);
      sendJson(res, 200, result ?? null);
    } catch (error) {
      if (error instanceof BodyError || error instanceof ControlInputError)
        return sendError(res, 400, error.message);
      sendError(res, 500, error instanceof Error ? error.message : "Control failed");
    }
  }

  private route(route: string, body: unknown): unknown {
    const { state, scenario, hub, faults, settings } = this.deps;
    switch (route) {
      case "POST /reset": {
        const input = parse(ResetBody, body);
        const name = input.scenario ?? scenario.name;
        // Checked before anything changes, so a reset with an unknown scenario leaves the faults
        // as they were.
        if (!isScenarioName(name))
          throw new ControlInputError(`scenario must be one of ${SCENARIOS.join(", ")}`);
        // Copied into the existing object instead of replacing it, so that other holders of faults
        // see the change.
        Object.assign(faults, noFaults());
        return scenario.reset(name, input.seed ?? scenario.seed, input.startTime);
      }
      case "POST /events":
        return this.injectEvent(parse(StreamEventBody, body));
      case "POST /incidents":
        return this.injectIncident(parse(PartialIncident, body));
      case "POST /faults/list": {
        const input = parse(ListFaultBody, body);
        faults.listStatus = input.status;
        faults.listRemaining = input.count;
        return null;
      }
      case "POST /faults/delay":
        faults.delayMs = parse(DelayBody, body).ms;
        return null;
      case "POST /faults/drop-streams":
        return { dropped: hub.dropAll() };
      case "POST /faults/refuse": {
        const { ms } = parse(RefuseBody, body);
        // Stored as a point in time in epoch ms, so the refusal needs no timer here; 0 lifts it at
        // once.
        faults.refuseUntil = ms === 0 ? 0 : Date.now() + ms;
        // The new deadline concerns connections still to come, so those already open are cut
        // separately.
        if (ms > 0) {
          hub.dropAll();
          this.deps.cutConnections();
        }
        return null;
      }
      case "POST /list-shape":
        settings.listShape = parse(ShapeBody, body).shape;
        return null;
      case "POST /step":
        // A missing or null body counts as an empty object, which gives one step.
        return scenario.step(parse(StepBody, body ?? {}).count, true);
      case "GET /incidents":
        return state.list(scenario.now());
      case "GET /devices":
        return [...state.devices.values()];
      case "GET /preferences":
        return [...state.preferences.values()];
      case "GET /heartbeats":
        return state.heartbeats;
      case "GET /pushes":
        return state.pushes;
      case "GET /requests":
        return state.requests.list();
      case "GET /status":
        return {
          streamClients: hub.size,
          listShape: settings.listShape,
          seed: scenario.seed,
          scenario: scenario.name,
          timeScale: scenario.timeScale,
        };
      default:
        return NOT_FOUND;
    }
  }

  private injectEvent(event: z.infer<typeof StreamEventBody>): { delivered: number } {
    // Raw text goes straight to the sockets, past both the engine and publish, so it cannot touch
    // the list.
    if ("raw" in event) return { delivered: this.deps.hub.broadcast(event.raw) };
    const streamEvent =
      event.event === "cleared"
        ? ({ event: "cleared", id: event.id, cleared_at: event.cleared_at ?? null } as StreamEvent)
        : ({ event: event.event, incident: event.incident as Incident } as StreamEvent);
    this.deps.scenario.engine.forget(
      streamEvent.event === "cleared" ? streamEvent.id : streamEvent.incident.id,
    );
    return { delivered: this.deps.publish(streamEvent, true) };
  }

  /** Completes a partial incident the way the scenario would have built it. */
  private injectIncident(partial: z.infer<typeof PartialIncident>): Incident {
    const { scenario, state } = this.deps;
    const nowIso = new Date(scenario.now()).toISOString();
    this.injected += 1;
    const lat = partial.lat ?? -27.4698;
    const lng = partial.lng ?? 153.0251;
    // Picks the nearest known place; on a tie the earlier one stays. Having no start value, reduce
    // would throw on an empty list of places.
    const place = SEQ_PLACES.reduce((best, p) =>
      haversineMeters(p, { lat, lng }) < haversineMeters(best, { lat, lng }) ? p : best,
    );
    const sources = partial.sources ?? ["waze"];
    // The first report is not an agreement: three report ids give 2, while a missing or empty list
    // gives 0.
    const reports = Array.isArray(partial.report_uuids) ? partial.report_uuids.length : 1;
    // The loose schema leaves these fields unchecked, so a value that is not a number counts as 0
    // in the score.
    const score = scoreIncident({
      sourceCount: sources.length,
      agreementCount: Math.max(0, reports - 1),
      fieldFlags: typeof partial.field_flags === "number" ? partial.field_flags : 0,
      thumbsUp: typeof partial.thumbs_up === "number" ? partial.thumbs_up : 0,
    });
    // The order matters: the caller's fields come after the defaults and replace them, even a
    // computed confidence or suspicion. Position comes last, already completed with the fallback
    // coordinates.
    const draft = {
      id: `inc_test_${String(this.injected).padStart(4, "0")}`,
      type: "crash",
      severity: null,
      suspicion: score.suspicion,
      confidence: score.confidence,
      verified: sources.includes("qfd") || sources.includes("tmr"),
      region: place.region,
      zone: resolveZone({ municipality: place.municipality, county: place.county, lat, lng }),
      suburb: place.suburb,
      address: place.address,
      sources,
      first_seen: nowIso,
      last_seen: nowIso,
      status: "active",
      cleared_at: null,
      raw: {},
      ...partial,
      lat,
      lng,
    };
    // Validated before the engine or the streams hear of it, so a rejected incident is neither
    // listed nor sent.
    const incident = parse(IncidentShape, draft) as Incident;
    scenario.engine.forget(incident.id);
    // The lookup runs before publish is entered, so it sees the list without this incident unless
    // the id was already there; a repeated id goes out as an update.
    this.deps.publish({ event: state.find(incident.id) ? "updated" : "created", incident }, true);
    return incident;
  }
}

const NOT_FOUND = Symbol("not found");
