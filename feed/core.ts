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
export {
  createIncidentFeed,
  type FeedClock,
  type IncidentFeed,
  type IncidentFeedPorts,
  type IncidentFeedState,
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
export { keepUnchangedRecords } from "./keepRecords";
export {
  deriveFeedSections,
  sectionsChangeOf,
  type FeedSections,
  type SectionEdit,
  type SectionName,
  type SectionsChange,
} from "./sections";
export {
  createServiceClient,
  idTokenOf,
  isSuccessStatus,
  NOT_SIGNED_IN,
  type ServiceClient,
  type ServiceClientOptions,
  type ServiceFetch,
  type ServiceReply,
  type ServiceRequestInit,
} from "./serviceClient";
