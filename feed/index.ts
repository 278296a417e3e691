export * from "./core";
export { createAppServiceClient } from "./appService";
export { useIncidents, type IncidentsState } from "./useIncidents";
export { deviceLastKnown, forgetLastKnownIncidents, readLastKnownEarly } from "./lastKnownStore";
export { announceCreatedIncident, subscribeCreatedIncidents } from "./createdIncidents";
