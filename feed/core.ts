/** Everything in feed that needs no platform: safe to load in plain Node (benchmarks, tools). */
export {
  INCIDENT_STREAM_PATH,
  INCIDENTS_PATH,
  incidentsUrl,
  SERVICE_ENDPOINTS,
  streamUrl,
  type ServiceEndpoint,
} from "./addresses";
export { friendlyError } from "./friendlyError";
export { healthLabel, isLive, streamStateText } from "./health";
export {
  BACKGROUND_CLOSE_MS,
  networkReturns,
  reconnectDelayMs,
  RECONNECT_JITTER,
  type FeedLifecyclePort,
} from "./reconnect";
export {
  createIncidentFeed,
  INITIAL_FEED_HEALTH,
  type FeedClock,
  type FeedHealth,
  type IncidentFeed,
  type IncidentFeedPorts,
  type IncidentFeedState,
  type StreamPhase,
  type StreamSocket,
  type StreamSocketConstructor,
} from "./incidentFeed";
export {
  filterIncidentsForSettings,
  findIncidentById,
  markIncidentCleared,
  mergeIncidentEvent,
  parseIncidentListResponse,
  passesVerificationFilter,
  pruneStaleCleared,
  RECENTLY_CLEARED_MS,
  removeIncidentById,
  type IncidentList,
  type VerificationSettings,
} from "./incidentList";
export {
  createLastKnownWriter,
  decodeLastKnown,
  encodeLastKnown,
  LAST_KNOWN_LIMIT,
  LAST_KNOWN_WRITE_INTERVAL_MS,
  newestRecords,
  type LastKnownList,
  type LastKnownPort,
  type LastKnownWriter,
} from "./lastKnown";
export { filterIncidentsByType } from "./typeFilter";
export { keepUnchangedRecords } from "./keepRecords";
export {
  deriveFeedSections,
  sectionsChangeOf,
  type FeedFilter,
  type FeedSections,
  type SectionEdit,
  type SectionName,
  type SectionsChange,
} from "./sections";
export {
  createServiceClient,
  expectSuccess,
  idTokenOf,
  isSuccessStatus,
  NOT_SIGNED_IN,
  SERVICE_REQUEST_TIMEOUT_MS,
  SERVICE_TIMEOUT_MESSAGE,
  type ServiceClient,
  type ServiceClientOptions,
  type ServiceFetch,
  type ServiceReply,
  type ServiceRequestInit,
} from "./serviceClient";
