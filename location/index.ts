export { distanceToIncident, haversineKm, type DevicePosition } from "./distance";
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
export { openAppSettings, openIncidentNavigation, openWebPage } from "./linking";
export { useLocation, type LocationSourceValue } from "./useLocation";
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
