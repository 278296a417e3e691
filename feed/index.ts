export * from "./core";
export { useIncidents, type IncidentsState } from "./useIncidents";
export { deviceLastKnown, forgetLastKnownIncidents } from "./lastKnownStore";
export { announceCreatedIncident, subscribeCreatedIncidents } from "./createdIncidents";
