/** Request bodies of the incident service; only what passes these is ever stored. */

import { z } from "zod";

import { UNIT_STATUSES } from "@/domain";

const latitude = z.number().finite().min(-90).max(90);
const longitude = z.number().finite().min(-180).max(180);
const point = z.object({ lat: latitude, lng: longitude });

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-AU", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export const EtaBody = z.object({ from: point, to: point });

export const DeviceBody = z.object({
  token: z.string().min(1).max(256),
  platform: z.enum(["android", "ios", "web"]),
});

// The phone sends its times as they stand, even malformed ones (which it treats as never
// quiet); the service keeps them and applies the same rule.
export const PreferencesBody = z.object({
  quietHoursEnabled: z.boolean(),
  quietHoursStart: z.string().max(16),
  quietHoursEnd: z.string().max(16),
  timezone: z.string().min(1).max(64).refine(isTimeZone, "not a known time zone"),
});

export const HeartbeatBody = z.object({
  lat: latitude,
  lng: longitude,
  speed: z.number().finite().min(-1).max(150).nullable(),
  heading: z.number().finite().min(-1).max(360).nullable(),
  status: z.enum(UNIT_STATUSES),
  ts: z
    .string()
    .max(40)
    .refine(
      (s) => /^\d{4}-\d{2}-\d{2}T/.test(s) && !Number.isNaN(Date.parse(s)),
      "not an ISO 8601 time",
    ),
});

/** Enough of an incident to list and stream it; other keys travel along untouched. */
export const IncidentShape = z.looseObject({
  id: z.string().min(1).max(200),
  type: z.string().max(100),
  suspicion: z.string().max(100),
  confidence: z.number().finite(),
  region: z.string().max(200),
  lat: latitude,
  lng: longitude,
  sources: z.array(z.string().max(100)).max(50),
  first_seen: z.string().max(40),
  last_seen: z.string().max(40),
  status: z.string().max(100),
  raw: z.record(z.string(), z.unknown()),
});

export const StreamEventBody = z.union([
  z.object({ event: z.enum(["created", "updated"]), incident: IncidentShape }),
  z.object({
    event: z.literal("cleared"),
    id: z.string().min(1).max(200),
    cleared_at: z.string().max(40).nullish(),
  }),
  z.object({ raw: z.string().max(65536) }),
]);

export function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) =>
      issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message,
    )
    .join("; ");
}

export { z };
