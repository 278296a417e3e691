export { distanceToIncident, haversineKm, readCoordinate, type DevicePosition } from "./distance";
export {
  createRoutedEtaMemory,
  ETA_CONFIG,
  ETA_REQUEST_MIN_INTERVAL_MS,
  ETA_REQUEST_MIN_MOVE_KM,
  ROUTED_ETA_MEMORY,
  estimateEtaMinutes,
  formatEta,
  resolveEtaMinutes,
  setEtaRouting,
  type EtaDeps,
  type EtaPoint,
  type EtaRequest,
  type RoutedEtaMemory,
} from "./eta";
export {
  buildNavigationUrl,
  encodeLabel,
  NAVIGATION_APP_LABEL,
  NAVIGATION_MODE_LABEL,
  openNavigationWith,
  type LinkOpener,
  type NavigationApp,
  type NavigationLinks,
  type NavigationMode,
  type NavigationTarget,
} from "./navigation";
export {
  HAS_APP_SETTINGS_PAGE,
  openAppSettings,
  openIncidentNavigation,
  openWebPage,
} from "./linking";
export {
  LocationPortsProvider,
  useLocationPorts,
  useResolveEta,
  type LocationPorts,
} from "./LocationPorts";
export { useLocation, type LocationSourceValue } from "./useLocation";
export { lastKnownPosition } from "./lastPosition";
export { useLocationPermissions, type LocationPermissionsValue } from "./useLocationPermissions";
export {
  createLocationSource,
  type LocationPort,
  type LocationSource,
  type LocationSourceState,
} from "./locationSource";
export {
  createPermissionMonitor,
  type PermissionMonitor,
  type PermissionPort,
  type PermissionState,
} from "./permissionMonitor";
export { devicePermissionRequests } from "./locationAdapter";
export type {
  BackgroundTaskBody,
  BackgroundUpdateOptions,
  BackgroundUpdatesPort,
  FixPort,
  FixWatchOptions,
  PositionFix,
} from "./fixPorts";
export { deviceFixes } from "./locationAdapter";
export { backgroundUpdates } from "./backgroundAdapter";
