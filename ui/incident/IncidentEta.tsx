import { useEffect, useMemo, useState } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";

import {
  type DevicePosition,
  ETA_CONFIG,
  type EtaRequest,
  estimateEtaMinutes,
  formatEta,
  readCoordinate,
  useResolveEta,
} from "@/location";
import { useAuthContext } from "@/session";

export interface IncidentEtaProps {
  distanceKm: number | null | undefined;
  from: DevicePosition | null | undefined;
  to: { lat: number; lng: number };
  style?: StyleProp<TextStyle>;
}

/** "ETA ~12 min" beside a distance; nothing at all when there is no estimate. */
export function IncidentEta({ distanceKm, from, to, style }: IncidentEtaProps) {
  // Who is signed in, not the token: each request reads the token of its moment, so a refresh
  // asks nothing again.
  const user = useAuthContext().userInfo?.sub ?? null;
  const resolveEta = useResolveEta();
  const distance = distanceKm ?? null;
  const fromLat = readCoordinate(from?.latitude, "lat");
  const fromLng = readCoordinate(from?.longitude, "lng");
  const toLat = readCoordinate(to.lat, "lat");
  const toLng = readCoordinate(to.lng, "lng");

  // One record per set of inputs: a routed answer counts only while its record is current,
  // so the latest request wins and a change of inputs shows the local estimate at once.
  const request = useMemo<EtaRequest>(
    () => ({
      distanceKm: distance,
      from: fromLat === null || fromLng === null ? null : { lat: fromLat, lng: fromLng },
      to: toLat === null || toLng === null ? null : { lat: toLat, lng: toLng },
      user,
    }),
    [distance, fromLat, fromLng, toLat, toLng, user],
  );
  const [routed, setRouted] = useState<{ request: EtaRequest; minutes: number | null } | null>(
    null,
  );

  useEffect(() => {
    if (!ETA_CONFIG.routing || request.from === null) return;
    let current = true;
    resolveEta(request).then((minutes) => {
      if (current) setRouted({ request, minutes });
    });
    return () => {
      current = false;
    };
  }, [request, resolveEta]);

  const minutes =
    routed !== null && routed.request === request ? routed.minutes : estimateEtaMinutes(distance);
  const eta = formatEta(minutes);
  if (eta === null) return null;
  return (
    <Text style={style} numberOfLines={1}>
      {`ETA ${eta}`}
    </Text>
  );
}
