import { useRouter } from "expo-router";
import { useEffect, useState } from "react";

import type { SessionStatus } from "@/session";
import { ONBOARDING_KEY, readFlag } from "@/settings";

import { gateAction, type GateAction, type RouteArea } from "./gate";

const PENDING = "pending";

/**
 * Sends the user to sign-in, onboarding or the app. Returns true while a sign-in is still being
 * routed (the onboarding flag is being read, or its replacement has not landed yet), so that
 * nothing pops up over a screen that is about to be replaced.
 */
export function useRouteGate(status: SessionStatus, area: RouteArea): boolean {
  const router = useRouter();
  const action = gateAction(status, area);

  // Where the latest sign-in is headed: pending while the flag is read, then the area that its
  // replacement leads to, until the route has got there.
  const [awaiting, setAwaiting] = useState<RouteArea | typeof PENDING | null>(null);
  const [lastAction, setLastAction] = useState<GateAction>("none");
  if (action !== lastAction) {
    setLastAction(action);
    if (action === "afterSignIn") setAwaiting(PENDING);
  }
  if (awaiting !== null && awaiting === area) setAwaiting(null);

  useEffect(() => {
    const next = gateAction(status, area);
    if (next === "toSignIn") {
      router.replace("/sign-in");
    } else if (next === "afterSignIn") {
      // Not cancelled when the route changes: the sign-in screen's own move to "/" comes first,
      // and this replacement lands after it.
      void readFlag(ONBOARDING_KEY).then((onboarded) => {
        setAwaiting(onboarded ? "app" : "onboarding");
        router.replace(onboarded ? "/" : "/onboarding");
      });
    }
  }, [status, area, router]);

  return awaiting !== null;
}
