import { useEffect, useRef } from "react";

import type { AuthTokens } from "@/session";
import type { Settings } from "@/settings";

import { deviceHeartbeatPorts } from "./device";
import {
  createUnitHeartbeat,
  type UnitHeartbeat,
  type UnitHeartbeatInputs,
  type UnitHeartbeatPorts,
} from "./unitHeartbeat";

/** What the gate hands over besides the tokens, the settings and the fleet flag. */
export type HeartbeatGateInputs = Pick<
  UnitHeartbeatInputs,
  "session" | "settingsLoaded" | "locationPrimerSeen" | "disclosure"
>;

/**
 * The unit heartbeat for the whole run, mounted once by the route gate; it returns nothing. The
 * service lives in the core, which is handed the gate's inputs again on every change. Unmounting
 * it (Android destroying the activity) leaves background tracking running.
 */
export function useUnitHeartbeat(
  tokens: AuthTokens | null,
  settings: Settings,
  fleet: boolean,
  gate: HeartbeatGateInputs,
  ports: UnitHeartbeatPorts = deviceHeartbeatPorts,
): void {
  const { session, settingsLoaded, locationPrimerSeen, disclosure } = gate;
  const service = useRef<UnitHeartbeat | null>(null);

  // Created by the mount effect, so a remount (strict mode does one) gets a fresh service; the
  // input effect below runs right after it and hands over the first inputs.
  useEffect(() => {
    const created = createUnitHeartbeat(ports);
    service.current = created;
    return () => {
      created.dispose();
      if (service.current === created) service.current = null;
    };
  }, [ports]);

  useEffect(() => {
    service.current?.update({
      tokens,
      settings,
      isFleet: fleet,
      session,
      settingsLoaded,
      locationPrimerSeen,
      disclosure,
    });
  }, [ports, tokens, settings, fleet, session, settingsLoaded, locationPrimerSeen, disclosure]);
}
