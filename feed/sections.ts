import { type Incident, isIncidentTypeShown, timestampMs } from "@/domain";

import {
  passesVerificationFilter,
  type IncidentList,
  type VerificationSettings,
} from "./incidentList";
import {
  CHANGES_KEPT,
  changeOf,
  hasDuplicateIds,
  positionOfId,
  type ListChange,
} from "./listIndex";

export interface FeedSections {
  /** Not cleared, newest `first_seen` first. */
  active: Incident[];
  /** Cleared, newest `cleared_at` (else `last_seen`) first. */
  cleared: Incident[];
}

export type SectionName = keyof FeedSections;

/** What decides whether the feed shows an incident: the verification settings and type switches. */
export type FeedFilter = VerificationSettings & { hiddenTypes?: unknown };

function shownBy(filter: FeedFilter): (incident: Incident) => boolean {
  const { hiddenTypes } = filter;
  const typesHidden = Array.isArray(hiddenTypes) && hiddenTypes.length > 0;
  return (incident) =>
    passesVerificationFilter(incident, filter) &&
    (!typesHidden || isIncidentTypeShown(incident.type, hiddenTypes));
}

/** One step from the previous sections to these: a record set, taken out or put in at `at`. */
export type SectionEdit =
  | { op: "set"; section: SectionName; at: number; record: Incident }
  | { op: "remove"; section: SectionName; at: number }
  | { op: "insert"; section: SectionName; at: number; record: Incident };

export interface SectionsChange {
  previous: FeedSections;
  edits: readonly SectionEdit[];
}

// Records are values, so a record's sort key never changes: read each timestamp once.
const sortKeys = new WeakMap<Incident, number>();

function isCleared(incident: Incident): boolean {
  return incident.status === "cleared";
}

function sectionOf(incident: Incident): SectionName {
  return isCleared(incident) ? "cleared" : "active";
}

function sortKey(incident: Incident): number {
  let key = sortKeys.get(incident);
  if (key === undefined) {
    const clearedAt: unknown = incident.cleared_at;
    const stamp = !isCleared(incident)
      ? incident.first_seen
      : clearedAt === undefined || clearedAt === null || clearedAt === ""
        ? incident.last_seen
        : clearedAt;
    const ms = timestampMs(stamp);
    // Unreadable times sink to the end instead of breaking the order.
    key = Number.isNaN(ms) ? -Infinity : ms;
    sortKeys.set(incident, key);
  }
  return key;
}

/** Latest first; equal keys keep list order, so newer arrivals stay in front. */
function newestFirst(items: Incident[]): Incident[] {
  const keys = items.map(sortKey);
  const order = items.map((_, at) => at);
  order.sort((a, b) => (keys[a] === keys[b] ? a - b : keys[a] > keys[b] ? -1 : 1));
  return order.map((at) => items[at]);
}

function derivedFromScratch(incidents: IncidentList, shown: (incident: Incident) => boolean) {
  const active: Incident[] = [];
  const cleared: Incident[] = [];
  for (const incident of incidents) {
    if (shown(incident)) (isCleared(incident) ? cleared : active).push(incident);
  }
  return { active: newestFirst(active), cleared: newestFirst(cleared) };
}

/** The first place in `section` (newest first) whose key is not above `key`, and the first below. */
function equalKeyRange(section: readonly Incident[], key: number): [number, number] {
  let lo = 0;
  let hi = section.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sortKey(section[mid]) > key) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < section.length && sortKey(section[end]) === key) end += 1;
  return [lo, end];
}

/** Where `record` stands in `section`, found by its key; -1 when it is not there. */
function placeOf(section: readonly Incident[], record: Incident): number {
  const [from, to] = equalKeyRange(section, sortKey(record));
  for (let at = from; at < to; at += 1) if (section[at] === record) return at;
  return -1;
}

/**
 * Where a record standing at `listAt` of `list` goes in `section`: after the newer ones, and
 * among equal keys by list order. Null when list order cannot be read (ids listed twice).
 */
function sortedPlace(
  section: readonly Incident[],
  record: Incident,
  list: IncidentList,
  listAt: number,
): number | null {
  const [from, to] = equalKeyRange(section, sortKey(record));
  if (from === to || listAt === 0) return from;
  if (hasDuplicateIds(list)) return null;
  for (let at = from; at < to; at += 1) {
    if (positionOfId(list, section[at].id) > listAt) return at;
  }
  return to;
}

const sectionsChanges = new WeakMap<FeedSections, SectionsChange>();

/** How these sections were made from earlier ones by one list change, if they were. */
export function sectionsChangeOf(sections: FeedSections): SectionsChange | undefined {
  return sectionsChanges.get(sections);
}

function keepChange(next: FeedSections, change: SectionsChange): void {
  sectionsChanges.set(next, change);
  let sections = change.previous;
  for (let step = 1; step < CHANGES_KEPT; step += 1) {
    const older = sectionsChanges.get(sections);
    if (older === undefined) return;
    sections = older.previous;
  }
  sectionsChanges.delete(sections);
}

/**
 * The sections after one record changed: the same sections when the record is hidden before
 * and after, the record swapped in its place when its key and section stay, else taken out and
 * put in at its sorted place. Undefined when the change cannot be followed.
 */
function followChange(
  previous: FeedSections,
  change: ListChange,
  list: IncidentList,
  shown: (incident: Incident) => boolean,
): FeedSections | undefined {
  const { before, after } = change;
  const beforeShown = before !== null && shown(before);
  const afterShown = shown(after);
  if (!beforeShown && !afterShown) return previous;

  const next: FeedSections = { active: previous.active, cleared: previous.cleared };
  const edits: SectionEdit[] = [];
  const copied = new Set<SectionName>();
  const writable = (name: SectionName) => {
    if (!copied.has(name)) {
      next[name] = next[name].slice();
      copied.add(name);
    }
    return next[name];
  };

  if (beforeShown && before !== null) {
    const name = sectionOf(before);
    const at = placeOf(next[name], before);
    if (at === -1) return undefined;
    if (afterShown && sectionOf(after) === name && sortKey(after) === sortKey(before)) {
      writable(name)[at] = after;
      edits.push({ op: "set", section: name, at, record: after });
      keepChange(next, { previous, edits });
      return next;
    }
    writable(name).splice(at, 1);
    edits.push({ op: "remove", section: name, at });
  }
  if (afterShown) {
    const name = sectionOf(after);
    const at = sortedPlace(next[name], after, list, change.at);
    if (at === null) return undefined;
    writable(name).splice(at, 0, after);
    edits.push({ op: "insert", section: name, at, record: after });
  }
  keepChange(next, { previous, edits });
  return next;
}

// One entry per list and filter, so the sections of the list before an event are at hand.
const derived = new WeakMap<IncidentList, Map<string, FeedSections>>();

function slotOf(filter: FeedFilter): string {
  const { hiddenTypes } = filter;
  const types = Array.isArray(hiddenTypes)
    ? [...(hiddenTypes as unknown[])].map(String).sort()
    : [];
  return `${filter.muteFakes ? 1 : 0}${filter.showUnverified ? 1 : 0}${types.join(",")}`;
}

function remember(list: IncidentList, slot: string, sections: FeedSections): void {
  let slots = derived.get(list);
  if (slots === undefined) {
    slots = new Map();
    derived.set(list, slots);
  }
  slots.set(slot, sections);
}

/**
 * What the feed screen lists: the shown incidents (verification settings and type switches),
 * split into active and recently cleared. Derived once per list; a list that one operation made
 * from an already derived one is followed from it (a hidden record is simply not placed), so a
 * stream event costs the same whatever the list's length and whatever is hidden.
 */
export function deriveFeedSections(incidents: IncidentList, filter: FeedFilter): FeedSections {
  const slot = slotOf(filter);
  const known = derived.get(incidents)?.get(slot);
  if (known !== undefined) return known;
  const shown = shownBy(filter);

  // The changes back to a list already derived, newest first.
  const trail: { list: IncidentList; change: ListChange }[] = [];
  let base: FeedSections | undefined;
  let list = incidents;
  while (trail.length < CHANGES_KEPT) {
    const change = changeOf(list);
    if (change === undefined) break;
    trail.push({ list, change });
    base = derived.get(change.previous)?.get(slot);
    if (base !== undefined) break;
    list = change.previous;
  }

  let sections = base;
  for (let step = trail.length - 1; step >= 0 && sections !== undefined; step -= 1) {
    sections = followChange(sections, trail[step].change, trail[step].list, shown);
    if (sections !== undefined) remember(trail[step].list, slot, sections);
  }
  if (sections === undefined) {
    sections = derivedFromScratch(incidents, shown);
    remember(incidents, slot, sections);
  }
  return sections;
}
