/*
 * Pins down the two pure functions behind the gate: one sorts a route's first segment into an
 * area, the other picks an action from session status and area.
 */
import { gateAction, routeArea, type GateAction, type RouteArea } from "./gate";

describe("routeArea", () => {
  // Unknown segments and a missing one both fall through to "app", so a new route is gated by
  // default.
  it.each<[string | undefined, RouteArea]>([
    ["(auth)", "auth"],
    ["onboarding", "onboarding"],
    ["(tabs)", "app"],
    ["incident", "app"],
    [undefined, "app"],
  ])("first segment %p is %p", (segment, area) => {
    expect(routeArea(segment)).toBe(area);
  });
});

describe("gateAction", () => {
  // Three statuses by three areas: the nine rows cover each combination.
  it.each<["loading" | "authenticated" | "unauthenticated", RouteArea, GateAction]>([
    ["loading", "auth", "none"],
    ["loading", "onboarding", "none"],
    ["loading", "app", "none"],
    ["unauthenticated", "app", "toSignIn"],
    ["unauthenticated", "onboarding", "toSignIn"],
    ["unauthenticated", "auth", "none"],
    ["authenticated", "auth", "afterSignIn"],
    ["authenticated", "app", "none"],
    ["authenticated", "onboarding", "none"],
  ])("%s in %s: %s", (status, area, action) => {
    expect(gateAction(status, area)).toBe(action);
  });
});
