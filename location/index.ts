export { distanceToIncident, haversineKm, type DevicePosition } from "./distance";
export {
  ETA_CONFIG,
  estimateEtaMinutes,
  formatEta,
  resolveEtaMinutes,
  setEtaRouting,
  type EtaDeps,
  type EtaPoint,
  type EtaRequest,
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
