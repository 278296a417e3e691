export { Colors, primaryTint, type ColorRole } from "./colors";
export { isOnGlobe, latitudeOf, longitudeOf } from "./coordinates";
export { percentEncode } from "./encoding";
export { formatNumber, roundHalfUp } from "./numbers";
export { incidentIdFromRoute, incidentRoute, incidentRouteSegment } from "./incidentRoute";
export { incidentIdOf, isRecord } from "./records";
export { timestampMs } from "./timestamps";
export {
  FEED_VERSION,
  INCIDENT_TYPE_LABEL,
  lookupTable,
  PUSH_VERSION,
  SEQ_ZONES,
  SOURCE_COLOR,
  SOURCE_LABEL,
  SOURCE_PUSH_LABEL,
  SOURCE_SHORT_CODE,
  TRUST_TIER_BAND,
  TRUST_TIER_LABEL,
  TRUST_TIER_ORDER,
  UNIT_STATUS_LABEL,
  UNIT_STATUSES,
  ZONE_LABEL,
} from "./vocabulary";
export type {
  Incident,
  IncidentType,
  LookupTable,
  SourceId,
  Suspicion,
  TrustTier,
  UnitStatus,
  Zone,
  ZoneId,
} from "./vocabulary";
export {
  scoreIncident,
  tierOf,
  TRUST_TIER_A11Y,
  TRUST_TIER_COLOR,
  TRUST_TIER_COLOR_DARK,
  TRUST_TIER_COPY,
  TRUST_TIER_GLYPH,
  TRUST_TIER_TEXT,
  trustTierFromConfidence,
} from "./trust";
export type { ScoreInput, ScoreResult } from "./trust";
export { resolveZone, RIVER_LINE, riverLatAtLng, sideOfRiver, ZONE_MATCHES } from "./zones";
export type { Place, RiverPoint, RiverSide, ZoneMatch } from "./zones";
export {
  buildIncidentPush,
  buildNearestUnitPush,
  DEFAULT_SPEED_MPS,
  estimateEtaMinutes,
  formatDistanceMeters,
  formatPushSources,
  makeDedupeKey,
  makeSourceDedupeKey,
  placeName,
} from "./push";
export type { IncidentPushData, PushMessage } from "./push";
export { INCIDENT_TYPES, isIncidentTypeShown } from "./typeFilter";
