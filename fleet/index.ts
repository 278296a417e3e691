export {
  BACKGROUND_UPDATE_OPTIONS,
  createBackgroundLocation,
  type BackgroundLocation,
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
  type HeartbeatLocationPort,
  type UnitHeartbeat,
  type UnitHeartbeatInputs,
  type UnitHeartbeatPorts,
} from "./unitHeartbeat";
export { useUnitHeartbeat } from "./useUnitHeartbeat";
