export {
  BACKGROUND_UPDATE_OPTIONS,
  createBackgroundLocation,
  type BackgroundLocation,
  type BackgroundStart,
} from "./backgroundLocation";
export {
  defineBackgroundLocationTask,
  postHeartbeat,
  readSettings,
  startBackgroundLocation,
  stopBackgroundLocation,
} from "./device";
export {
  heartbeatBody,
  postHeartbeatWith,
  sendHeartbeat,
  sendIntervalMs,
  type HeartbeatBody,
  type LocationFix,
} from "./heartbeat";
export {
  BACKGROUND_LOCATION_TASK,
  runLocationTask,
  type LocationTaskBody,
  type LocationTaskPorts,
  type StoredSettings,
} from "./locationTask";
export {
  createUnitHeartbeat,
  type DisclosurePort,
  type HeartbeatLocationPort,
  type UnitHeartbeat,
  type UnitHeartbeatInputs,
  type UnitHeartbeatPorts,
} from "./unitHeartbeat";
export { useUnitHeartbeat, type HeartbeatGateInputs } from "./useUnitHeartbeat";
