import type { DevicePosition } from "./distance";

// The newest fix any screen's location source had; read by code that runs no source itself.
let last: DevicePosition | null = null;

export function rememberPosition(position: DevicePosition): void {
  last = position;
}

/** The device's last known position this run, none before the first fix. */
export function lastKnownPosition(): DevicePosition | null {
  return last;
}
