import type { BackgroundUpdateOptions, BackgroundUpdatesPort } from "@/location";

import { BACKGROUND_UPDATE_OPTIONS, createBackgroundLocation } from "./backgroundLocation";
import { BACKGROUND_LOCATION_TASK } from "./locationTask";

interface PlatformState {
  available?: boolean;
  foreground?: string;
  background?: string;
  started?: boolean | Error;
  startFails?: Error;
  stopFails?: Error;
}

/** The platform's background updates as a small state machine that records what it was asked. */
function platform(state: PlatformState = {}) {
  const calls: string[] = [];
  let running = state.started === true;
  const starts: [string, BackgroundUpdateOptions][] = [];
  const port: BackgroundUpdatesPort = {
    isAvailable: async () => state.available ?? true,
    requestForegroundPermission: async () => {
      calls.push("foreground");
      return state.foreground ?? "granted";
    },
    requestBackgroundPermission: async () => {
      calls.push("background");
      return state.background ?? "granted";
    },
    hasStartedUpdates: async (name) => {
      calls.push(`started? ${name}`);
      if (state.started instanceof Error) throw state.started;
      return running;
    },
    startUpdates: async (name, options) => {
      calls.push(`start ${name}`);
      if (state.startFails) throw state.startFails;
      starts.push([name, options]);
      running = true;
    },
    stopUpdates: async (name) => {
      calls.push(`stop ${name}`);
      if (state.stopFails) throw state.stopFails;
      running = false;
    },
    defineTask: () => {},
  };
  return { port, calls, starts, isRunning: () => running };
}

const TASK = BACKGROUND_LOCATION_TASK;

describe("startBackgroundLocation", () => {
  it("asks both permissions, then starts the task's updates with its options", async () => {
    const p = platform();
    await expect(createBackgroundLocation(p.port, TASK).start()).resolves.toBe(true);
    expect(p.calls).toEqual(["foreground", "background", `started? ${TASK}`, `start ${TASK}`]);
    expect(p.starts).toEqual([[TASK, BACKGROUND_UPDATE_OPTIONS]]);
    expect(BACKGROUND_UPDATE_OPTIONS).toMatchObject({
      timeIntervalMs: 60000,
      distanceIntervalM: 200,
      deferredIntervalMs: 60000,
      deferredDistanceM: 200,
      notification: {
        title: "On duty — sharing location",
        body: "Corvane is sharing your location with your fleet while you are on duty.",
        color: "#FF6A1A",
      },
    });
  });

  it.each<[string, PlatformState, string[]]>([
    ["foreground refused", { foreground: "denied" }, ["foreground"]],
    [
      "background refused after foreground granted",
      { background: "denied" },
      ["foreground", "background"],
    ],
    ["background not yet answered", { background: "undetermined" }, ["foreground", "background"]],
    ["no background updates on this platform", { available: false }, []],
  ])("answers false with nothing started: %s", async (_, state, calls) => {
    const p = platform(state);
    await expect(createBackgroundLocation(p.port, TASK).start()).resolves.toBe(false);
    expect(p.calls).toEqual(calls);
    expect(p.isRunning()).toBe(false);
  });

  it("answers true without a second start when the updates already run", async () => {
    const p = platform({ started: true });
    await expect(createBackgroundLocation(p.port, TASK).start()).resolves.toBe(true);
    expect(p.starts).toEqual([]);
  });

  it("counts a failed question as not started, and starts", async () => {
    const p = platform({ started: new Error("no task manager") });
    await expect(createBackgroundLocation(p.port, TASK).start()).resolves.toBe(true);
    expect(p.starts).toHaveLength(1);
  });

  it("passes a failed start on to the caller", async () => {
    const refusal = new Error(
      "Foreground service cannot be started when the application is in the background",
    );
    const p = platform({ startFails: refusal });
    await expect(createBackgroundLocation(p.port, TASK).start()).rejects.toBe(refusal);
  });
});

describe("stopBackgroundLocation", () => {
  it.each<[string, PlatformState, string[]]>([
    ["stops running updates", { started: true }, [`started? ${TASK}`, `stop ${TASK}`]],
    ["leaves stopped updates alone", { started: false }, [`started? ${TASK}`]],
    [
      "counts a failed question as not started",
      { started: new Error("gone") },
      [`started? ${TASK}`],
    ],
    [
      "swallows a failed stop",
      { started: true, stopFails: new Error("busy") },
      [`started? ${TASK}`, `stop ${TASK}`],
    ],
  ])("%s", async (_, state, calls) => {
    const p = platform(state);
    await expect(createBackgroundLocation(p.port, TASK).stop()).resolves.toBeUndefined();
    expect(p.calls).toEqual(calls);
  });
});
