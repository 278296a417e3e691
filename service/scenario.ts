/**
 * The scenario engine: seeded reports from the data sources at known places of the region,
 * fused into incidents the way the live service fuses them (duplicates found by position,
 * type and time bucket, repeats of one source report by that source's own id), scored and
 * zoned by the domain rules, then corroborated, thumbed, flagged and cleared over time.
 */

import {
  type Incident,
  makeDedupeKey,
  makeSourceDedupeKey,
  resolveZone,
  scoreIncident,
} from "@/domain";

import type { StreamEvent } from "./control-client";
import { SEQ_PLACES, type SeqPlace } from "./places";
import { createRng, type Rng } from "./prng";

export const SCENARIOS = ["demo", "busy", "empty"] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

/** Mean gap between two steps at time scale 1. */
const BASE_STEP_MS = 40_000;
/**
 * Minutes are what makeDedupeKey takes; the millisecond form below serves the freshness test and
 * the look back to the previous bucket.
 */
const DEDUPE_WINDOW_MINUTES = 30;
const DEDUPE_WINDOW_MS = DEDUPE_WINDOW_MINUTES * 60_000;

interface Profile {
  prefillSteps: number;
  prefillMinutes: number;
  /**
   * Not a cap: step() shifts its weights around this number, so the active count can run above or
   * below it.
   */
  targetActive: number;
}

const PROFILES: Record<ScenarioName, Profile> = {
  demo: { prefillSteps: 70, prefillMinutes: 90, targetActive: 22 },
  busy: { prefillSteps: 520, prefillMinutes: 120, targetActive: 260 },
  empty: { prefillSteps: 0, prefillMinutes: 0, targetActive: 12 },
};

type SourceName = "waze" | "qfd" | "tmr" | "google" | "velloc";
type TypeName = "crash" | "fire_vehicle" | "hazard" | "road_closure" | "unknown";

const SOURCES: readonly SourceName[] = ["waze", "qfd", "tmr", "google", "velloc"];
const TYPES: readonly TypeName[] = ["crash", "fire_vehicle", "hazard", "road_closure", "unknown"];

/** What each source reports at all: the fire service does not report closures, and so on. */
const SOURCE_TYPES: Record<SourceName, readonly TypeName[]> = {
  waze: ["crash", "hazard", "road_closure", "fire_vehicle"],
  qfd: ["fire_vehicle", "crash", "hazard"],
  tmr: ["crash", "hazard", "road_closure"],
  google: ["crash", "road_closure", "unknown"],
  velloc: ["crash", "hazard", "fire_vehicle", "unknown"],
};

/**
 * Shares of a total of 96, not percentages: a crash comes up in 40 of 96 draws, about 42 %.
 */
const TYPE_WEIGHTS: readonly (readonly [TypeName, number])[] = [
  ["crash", 40],
  ["hazard", 28],
  ["road_closure", 12],
  ["fire_vehicle", 10],
  ["unknown", 6],
];

/**
 * Filtered to the sources able to report a type before a draw, which changes the shares: for a
 * road closure waze, tmr and google remain with 78 in total, and waze gets 46 of them, about 59 %.
 */
const SOURCE_WEIGHTS: readonly (readonly [SourceName, number])[] = [
  ["waze", 46],
  ["tmr", 16],
  ["google", 16],
  ["velloc", 12],
  ["qfd", 10],
];

/** Every zone once, in the order of the places table; the first reports visit them in turn. */
const ZONE_ORDER = [...new Set(SEQ_PLACES.map((p) => p.zone))];

/**
 * Entries are drawn with equal chance, and a null means no severity is given, as for one hazard in
 * three.
 */
const SEVERITIES: Record<TypeName, readonly (string | null)[]> = {
  crash: ["minor", "moderate", "major", null],
  fire_vehicle: ["moderate", "major"],
  hazard: ["minor", "moderate", null],
  road_closure: ["moderate", "major"],
  unknown: [null],
};

const DIRECTIONS = [
  "northbound",
  "southbound",
  "eastbound",
  "westbound",
  "both_directions",
  "towards_city",
  "away_from_city",
];

const HANDLES = [
  "TowieMick",
  "SEQ_Roads",
  "Gabba_Gaz",
  "M1_Mel",
  "BrizDriver",
  "CoastCruiser",
  "night_shift_nat",
];

const WAZE_TYPE: Record<TypeName, [string, string]> = {
  crash: ["ACCIDENT", "ACCIDENT_MAJOR"],
  fire_vehicle: ["HAZARD", "HAZARD_ON_ROAD_CAR_FIRE"],
  hazard: ["HAZARD", "HAZARD_ON_ROAD_OBJECT"],
  road_closure: ["ROAD_CLOSED", "ROAD_CLOSED_EVENT"],
  unknown: ["HAZARD", ""],
};

/**
 * One report as a source sent it. Its uuid keys the thumbs in the published record, while
 * sourceRef is the source's own id, by which repeat() finds the incident again. Only thumbs
 * changes after creation.
 */
interface Report {
  uuid: string;
  source: SourceName;
  sourceRef: string;
  thumbs: number;
  at: number;
}

/**
 * Working state of an active incident. Type and position stay those of the first report, because
 * the dedupe keys are computed from them; later reports add to reports, raw and keys and move
 * lastSeen.
 */
interface Fused {
  id: string;
  type: TypeName;
  place: SeqPlace;
  lat: number;
  lng: number;
  severity: string | null;
  direction: string | null;
  reporterName: string | null;
  reports: Report[];
  raw: Record<string, Record<string, unknown>>;
  flags: number;
  firstSeen: number;
  lastSeen: number;
  /**
   * The dedupe keys this incident was stored under, without repeats, so that forget() can take
   * them out of byKey.
   */
  keys: string[];
}

export interface ScenarioOptions {
  seed: number;
  scenario: string;
}

export function isScenarioName(name: string): name is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(name);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Five decimals of a degree, about a metre of latitude.
 */
function round5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

/** The incident record of a fused report set, as the service publishes it. */
function toIncident(f: Fused): Incident {
  const sources: string[] = [];
  for (const report of f.reports) if (!sources.includes(report.source)) sources.push(report.source);
  const reportThumbs: Record<string, number> = {};
  let thumbs = 0;
  let wazeThumbs = 0;
  for (const report of f.reports) {
    reportThumbs[report.uuid] = report.thumbs;
    thumbs += report.thumbs;
    if (report.source === "waze") wazeThumbs += report.thumbs;
  }
  // agreementCount leaves out the first report: three reports from two sources are scored with 2
  // sources and 2 agreements.
  const score = scoreIncident({
    sourceCount: sources.length,
    agreementCount: f.reports.length - 1,
    fieldFlags: f.flags,
    thumbsUp: thumbs,
  });
  // Copied so that the engine's own records stay unchanged: the stored waze record keeps its 0
  // thumbs, and the current sum goes into the published copy.
  const raw: Record<string, unknown> = { ...f.raw };
  if (f.raw.waze) raw.waze = { ...f.raw.waze, num_thumbs_up: wazeThumbs };
  const incident: Incident = {
    id: f.id,
    type: f.type,
    severity: f.severity,
    suspicion: score.suspicion,
    confidence: score.confidence,
    verified: sources.includes("qfd") || sources.includes("tmr"),
    region: f.place.region,
    zone: resolveZone({
      municipality: f.place.municipality,
      county: f.place.county,
      lat: f.lat,
      lng: f.lng,
    }),
    suburb: f.place.suburb,
    address: f.place.address,
    lat: f.lat,
    lng: f.lng,
    sources,
    first_seen: iso(f.firstSeen),
    last_seen: iso(f.lastSeen),
    status: "active",
    cleared_at: null,
    raw,
    report_thumbs: reportThumbs,
    report_uuids: f.reports.map((r) => r.uuid),
    field_flags: f.flags,
    thumbs_up: thumbs,
  };
  // A missing reporter name or direction is left out of the record, whereas a missing severity is
  // sent as null.
  if (f.reporterName !== null) incident.reporter_name = f.reporterName;
  if (f.direction !== null) incident.direction = f.direction;
  return incident;
}

/**
 * Holds the active incidents and two indexes that lead to their ids, one by dedupe key and one by
 * source id. Every random choice, the step gaps included, comes from one generator, so the order
 * of calls and draws is part of the result: adding, removing or moving a draw changes everything
 * after it for the same seed.
 */
export class ScenarioEngine {
  readonly name: ScenarioName;
  private readonly rng: Rng;
  private readonly profile: Profile;
  private readonly active = new Map<string, Fused>();
  private readonly byKey = new Map<string, string>();
  /**
   * An id found here may belong to an incident already forgotten, so it has to be looked up in
   * active before use.
   */
  private readonly bySourceRef = new Map<string, string>();
  /**
   * Counts calls of report(), those fused into an existing incident included, and steers the
   * opening round of sources, types and zones.
   */
  private newCount = 0;

  constructor(opts: ScenarioOptions) {
    // An unknown name falls back to demo without an error; isScenarioName() lets a caller check
    // beforehand.
    this.name = isScenarioName(opts.scenario) ? opts.scenario : "demo";
    this.rng = createRng(opts.seed);
    this.profile = PROFILES[this.name];
  }

  /** The incidents that the scenario starts with (newest first), as if it had run until `nowMs`. */
  prefill(nowMs: number): Incident[] {
    const { prefillSteps, prefillMinutes } = this.profile;
    const list: Incident[] = [];
    const start = nowMs - prefillMinutes * 60_000;
    for (let i = 0; i < prefillSteps; i += 1) {
      // Spreads the steps evenly and puts the last one exactly at nowMs: demo has 70 steps in 90
      // minutes, one about every 77 seconds. With zero steps the loop body, and so the division,
      // is not reached.
      const at = Math.round(start + ((i + 1) / prefillSteps) * (nowMs - start));
      for (const event of this.step(at)) {
        if (event.event === "cleared") {
          // The engine has already dropped the incident, but the list keeps it, marked as cleared.
          const index = list.findIndex((x) => x.id === event.id);
          if (index >= 0)
            list[index] = { ...list[index], status: "cleared", cleared_at: event.cleared_at };
          continue;
        }
        // An update keeps its place in the list and a new incident goes to the front, so the order
        // is by creation, not by last_seen.
        const index = list.findIndex((x) => x.id === event.incident.id);
        if (index >= 0) list[index] = event.incident;
        else list.unshift(event.incident);
      }
    }
    return list;
  }

  /** Gap until the next step at time scale 1; the caller divides it by its scale. */
  nextGapMs(): number {
    // The factor runs from 0.35 to just under 1.65 and averages 1, which gives gaps of 14 to 66
    // seconds. The draw advances the shared generator.
    return Math.round(BASE_STEP_MS * (0.35 + this.rng.next() * 1.3));
  }

  /** Forgets an incident that something else (an injected event) has cleared or replaced. */
  forget(id: string): void {
    const fused = this.active.get(id);
    if (!fused) return;
    this.active.delete(id);
    // A key may since have been stored for another incident, which must stay findable, so it is
    // deleted only while it still points to this id.
    for (const key of fused.keys) if (this.byKey.get(key) === id) this.byKey.delete(key);
  }

  /** One change of the world at time `nowMs`: a report, a thumbs-up, a flag or a clearance. */
  step(nowMs: number): StreamEvent[] {
    const count = this.active.size;
    const target = this.profile.targetActive;
    // Only incidents seen within the last 30 minutes can receive an agreeing report.
    const fresh = this.activeList().filter((f) => nowMs - f.lastSeen < DEDUPE_WINDOW_MS);
    // The weights pull the active count towards the target. For demo, 30 active incidents exceed
    // 22 × 1.2 = 26.4, so clear weighs 38 and new 14; with 10 active, clear weighs 11 and new 45.
    // With none active, every weight but that of new is 0, so the picks from an empty list below
    // are not reached.
    const kind = this.rng.weighted<string>([
      ["new", count < target ? 45 : 14],
      ["agree", fresh.length > 0 ? 18 : 0],
      ["repeat", count > 0 ? 5 : 0],
      ["thumbs", count > 0 ? 20 : 0],
      ["flag", count > 0 ? 5 : 0],
      ["clear", count === 0 ? 0 : count > target * 1.2 ? 38 : count < target / 3 ? 2 : 11],
    ]);
    switch (kind) {
      case "agree":
        return [this.agree(this.rng.pick(fresh), nowMs)];
      case "repeat":
        return [this.repeat(nowMs)];
      case "thumbs":
        return [this.thumbs()];
      case "flag":
        return [this.flag()];
      case "clear":
        return [this.clear(nowMs)];
      default:
        return [this.report(nowMs)];
    }
  }

  /**
   * A Map lists its values in insertion order, which keeps picks by index reproducible.
   */
  private activeList(): Fused[] {
    return [...this.active.values()];
  }

  private newReport(source: SourceName, at: number): Report {
    const rng = this.rng;
    // Functions, so that only the chosen source draws from the generator.
    const refs: Record<SourceName, () => string> = {
      waze: () => rng.uuid(),
      qfd: () => `QF${rng.int(2400000, 2499999)}`,
      tmr: () => `TMR-${rng.int(100000, 999999)}`,
      google: () => rng.hex(16),
      velloc: () => `VL-${rng.int(10000, 99999)}`,
    };
    return { uuid: rng.uuid(), source, sourceRef: refs[source](), thumbs: 0, at };
  }

  /**
   * Builds the source's own form of a report. The thumbs count starts at 0 here and is filled in
   * by toIncident().
   */
  private rawRecord(source: SourceName, type: TypeName, report: Report, reporter: string | null) {
    const rng = this.rng;
    switch (source) {
      case "waze": {
        const [wazeType, subtype] = WAZE_TYPE[type];
        return {
          uuid: report.sourceRef,
          type: wazeType,
          subtype,
          reportBy: reporter,
          pubMillis: report.at,
          reliability: rng.int(5, 10),
          num_thumbs_up: 0,
        };
      }
      case "qfd":
        return {
          incident_number: report.sourceRef,
          incident_type:
            type === "fire_vehicle"
              ? "Vehicle fire"
              : type === "crash"
                ? "Road crash rescue"
                : "Hazardous condition",
          appliances: rng.int(1, 3),
          status: "Responding",
        };
      case "tmr":
        return {
          event_id: report.sourceRef,
          event_type: type === "road_closure" ? "Closure" : type === "crash" ? "Crash" : "Hazard",
          impact: rng.pick(["Lanes blocked", "Road closed", "Traffic slow", "Shoulder blocked"]),
          published: iso(report.at),
        };
      case "google":
        return {
          report_id: report.sourceRef,
          category: type === "road_closure" ? "CLOSURE" : "INCIDENT",
        };
      default:
        return {
          event_id: report.sourceRef,
          vehicle_class: rng.pick(["light", "heavy", "tow"]),
          g_force: round5(1 + rng.next() * 4),
        };
    }
  }

  private lookupDuplicate(lat: number, lng: number, type: string, at: number): Fused | undefined {
    // Tries the current time bucket and then the one before, so a bucket edge does not split an
    // incident: if buckets break at the half hour, a report at 10:31 also looks at 10:01 and finds
    // one from 10:29.
    for (const t of [at, at - DEDUPE_WINDOW_MS]) {
      const id = this.byKey.get(makeDedupeKey(lat, lng, type, DEDUPE_WINDOW_MINUTES, t));
      const fused = id === undefined ? undefined : this.active.get(id);
      if (fused) return fused;
    }
    return undefined;
  }

  /**
   * Stores the incident under the key for this moment, so one that keeps being reported stays
   * findable as the time buckets move on.
   */
  private remember(fused: Fused, report: Report, at: number): void {
    const key = makeDedupeKey(fused.lat, fused.lng, fused.type, DEDUPE_WINDOW_MINUTES, at);
    this.byKey.set(key, fused.id);
    if (!fused.keys.includes(key)) fused.keys.push(key);
    this.bySourceRef.set(makeSourceDedupeKey(report.source, report.sourceRef), fused.id);
  }

  /** Adds an agreeing report to an incident and republishes it. */
  private fuse(fused: Fused, report: Report, at: number): StreamEvent {
    fused.reports.push(report);
    fused.lastSeen = Math.max(fused.lastSeen, at);
    // Keeps one raw record per source, that of its first report; a later report from the same
    // source counts as agreement only.
    if (!fused.raw[report.source]) {
      fused.raw[report.source] = this.rawRecord(
        report.source,
        fused.type,
        report,
        fused.reporterName,
      );
    }
    this.remember(fused, report, at);
    return { event: "updated", incident: toIncident(fused) };
  }

  private report(at: number): StreamEvent {
    const rng = this.rng;
    const n = this.newCount;
    this.newCount += 1;
    // The first reports go through every source and then every type, so that even a short run
    // shows the whole vocabulary.
    let source: SourceName;
    let type: TypeName;
    if (n < SOURCES.length) {
      source = SOURCES[n];
      type = rng.pick(SOURCE_TYPES[source]);
    } else if (n < SOURCES.length + TYPES.length) {
      type = TYPES[n - SOURCES.length];
      // The type is fixed first here, so the source has to be one that can report it.
      source = rng.pick(SOURCES.filter((s) => SOURCE_TYPES[s].includes(type)));
    } else {
      type = rng.weighted(TYPE_WEIGHTS);
      const able = SOURCE_WEIGHTS.filter(([s]) => SOURCE_TYPES[s].includes(type));
      source = rng.weighted(able);
    }
    // Steps through the zones five at a time. With thirteen zones the order is 0, 5, 10, 2, 7 and
    // so on, and it reaches each one once, as 5 and 13 share no factor.
    const place =
      n < ZONE_ORDER.length
        ? rng.pick(SEQ_PLACES.filter((p) => p.zone === ZONE_ORDER[(n * 5) % ZONE_ORDER.length]))
        : rng.pick(SEQ_PLACES);
    // Moves the point by up to 0.004 degrees either way, about 440 metres of latitude, so reports
    // at one place need not coincide.
    const lat = round5(place.lat + (rng.next() - 0.5) * 0.008);
    const lng = round5(place.lng + (rng.next() - 0.5) * 0.008);
    const report = this.newReport(source, at);
    const duplicate = this.lookupDuplicate(lat, lng, type, at);
    // A new report close to a known incident of the same type ends as an update, so report() does
    // not always create one.
    if (duplicate) return this.fuse(duplicate, report, at);
    const reporter =
      source === "waze"
        ? rng.chance(0.5)
          ? `world_${rng.int(100000, 999999)}`
          : rng.pick(HANDLES)
        : null;
    // A crash first reported by waze gets no severity, and no draw is made for it.
    const fused: Fused = {
      id: `inc_${rng.hex(10)}`,
      type,
      place,
      lat,
      lng,
      severity: source === "waze" && type === "crash" ? null : rng.pick(SEVERITIES[type]),
      direction: rng.chance(0.6) ? rng.pick(DIRECTIONS) : null,
      reporterName: reporter,
      reports: [report],
      raw: {},
      flags: 0,
      firstSeen: at,
      lastSeen: at,
      keys: [],
    };
    fused.raw[source] = this.rawRecord(source, type, report, reporter);
    this.active.set(fused.id, fused);
    this.remember(fused, report, at);
    return { event: "created", incident: toIncident(fused) };
  }

  private agree(target: Fused, at: number): StreamEvent {
    const able = SOURCE_WEIGHTS.filter(([s]) => SOURCE_TYPES[s].includes(target.type));
    // The source may be one the incident already has, which raises its agreement count but not its
    // source count.
    const report = this.newReport(this.rng.weighted(able), at);
    // A second report lands on the same spot; the dedupe key is what ties it to the incident.
    const match = this.lookupDuplicate(target.lat, target.lng, target.type, at) ?? target;
    return this.fuse(match, report, at);
  }

  /** A source sends one of its reports again: known by its own id, it only refreshes last_seen. */
  private repeat(at: number): StreamEvent {
    const target = this.rng.pick(this.activeList());
    const report = this.rng.pick(target.reports);
    const id = this.bySourceRef.get(makeSourceDedupeKey(report.source, report.sourceRef));
    const fused = (id !== undefined && this.active.get(id)) || target;
    fused.lastSeen = Math.max(fused.lastSeen, at);
    // Adds the key of the current bucket but no report, so the score inputs stay as they were.
    this.remember(fused, report, at);
    return { event: "updated", incident: toIncident(fused) };
  }

  private thumbs(): StreamEvent {
    const target = this.rng.pick(this.activeList());
    const report = this.rng.pick(target.reports);
    // One time in ten a burst of 6 to 14 thumbs arrives, otherwise 1 to 3. They go to a single
    // report, and lastSeen does not move.
    report.thumbs += this.rng.chance(0.1) ? this.rng.int(6, 14) : this.rng.int(1, 3);
    return { event: "updated", incident: toIncident(target) };
  }

  private flag(): StreamEvent {
    const all = this.activeList();
    const doubtful = all.filter((f) => f.reports.length === 1 && f.reports[0].thumbs < 3);
    // Three flags in four go to an incident with a single report and fewer than 3 thumbs, if there
    // is one; the rest are spread over all, those included.
    const target = this.rng.pick(doubtful.length > 0 && this.rng.chance(0.75) ? doubtful : all);
    target.flags += 1;
    return { event: "updated", incident: toIncident(target) };
  }

  private clear(at: number): StreamEvent {
    // Older incidents are likelier to be over.
    const all = this.activeList();
    // The weight grows by 1 for every ten minutes of age: an incident 30 minutes old weighs 4 and
    // a new one 1. The floor of 0 keeps each weight at 1 or more.
    const target = this.rng.weighted(
      all.map((f) => [f, 1 + Math.max(0, at - f.firstSeen) / 600_000] as const),
    );
    this.forget(target.id);
    // The later of the two times is used, so an incident is not cleared before it was last seen.
    return { event: "cleared", id: target.id, cleared_at: iso(Math.max(at, target.lastSeen)) };
  }
}
