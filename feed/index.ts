export * from "./core";
export { createAppServiceClient } from "./appService";
export { useIncidents, type IncidentsState } from "./useIncidents";
