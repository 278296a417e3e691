export * from "./core";
export { useIncidents, type IncidentsState } from "./useIncidents";
