import { latitudeOf, longitudeOf } from "@/domain";
import type { NavigationTarget } from "@/location";
import type { Settings } from "@/settings";

import { NAVIGATE_ACTION, type NotificationReply } from "./ports";

export interface ReplyRoutes {
  openNavigation(target: NavigationTarget, app: string, mode: string): Promise<void>;
  /** Pushes the incident's details screen over the current one. */
  openIncident(id: string): void;
}

export type ReplyOutcome = "navigation" | "details" | "ignored";

function field(data: unknown, key: string): unknown {
  return typeof data === "object" && data !== null
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

// Data-only messages may carry numbers as texts.
function coordinate(value: unknown, read: (n: unknown) => number | null): number | null {
  return read(typeof value === "string" && value.trim() !== "" ? Number(value) : value);
}

/**
 * Routes a tap on an alert: "navigate" hands the incident to the navigation app, any other tap
 * opens its details. A message without a text incident id is ignored; one whose position is not
 * a pair of finite numbers on the globe opens the details instead of a broken navigation link.
 */
export function routeReply(
  reply: NotificationReply,
  settings: Pick<Settings, "navigationApp" | "navigationMode">,
  routes: ReplyRoutes,
): ReplyOutcome {
  const id = field(reply.data, "incidentId");
  if (typeof id !== "string" || id === "") return "ignored";
  if (reply.actionId === NAVIGATE_ACTION) {
    const lat = coordinate(field(reply.data, "lat"), latitudeOf);
    const lng = coordinate(field(reply.data, "lng"), longitudeOf);
    if (lat !== null && lng !== null) {
      const address = field(reply.data, "address");
      const target: NavigationTarget = {
        lat,
        lng,
        address: typeof address === "string" ? address : undefined,
      };
      routes
        .openNavigation(target, settings.navigationApp, settings.navigationMode)
        .catch(() => {});
      return "navigation";
    }
  }
  routes.openIncident(id);
  return "details";
}
