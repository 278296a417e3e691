import type { SessionStatus } from "@/session";

/** Where the current route is, as far as the gate cares: account screens, onboarding, or the app. */
export type RouteArea = "auth" | "onboarding" | "app";

export type GateAction = "none" | "toSignIn" | "afterSignIn";

export function routeArea(firstSegment: string | undefined): RouteArea {
  if (firstSegment === "(auth)") return "auth";
  if (firstSegment === "onboarding") return "onboarding";
  return "app";
}

/**
 * What the gate does for a session status and route area. "afterSignIn" is a signed-in user still
 * on an account screen: the onboarding flag decides between "/onboarding" and "/".
 */
export function gateAction(status: SessionStatus, area: RouteArea): GateAction {
  if (status === "unauthenticated") return area === "auth" ? "none" : "toSignIn";
  if (status === "authenticated" && area === "auth") return "afterSignIn";
  return "none";
}
