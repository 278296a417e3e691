/*
 * Checks which questions createBackgroundLocation's start and stop ask, in what order and with
 * what outcome, against a platform made in memory. platform() turns a PlatformState into a port
 * and the permission callbacks of a start; both write to one calls list, so a test can compare the
 * exact sequence across system questions, the disclosure and the start itself. A field left out of
 * the state takes the value that lets a start go through.
 */
import type { BackgroundUpdateOptions, BackgroundUpdatesPort } from "@/location";

import {
  BACKGROUND_UPDATE_OPTIONS,
  createBackgroundLocation,
  type BackgroundStart,
} from "./backgroundLocation";
import { BACKGROUND_LOCATION_TASK } from "./locationTask";

/**
 * started is whether the updates already run, or the error thrown when that is asked; startFails
 * and stopFails make the call itself reject.
 */
interface PlatformState {
  available?: boolean;
  foreground?: string;
  background?: string;
  started?: boolean | Error;
  startFails?: Error;
  stopFails?: Error;
  /** What the system's background prompt answers. */
  prompt?: string;
  /** Our disclosure's answer; undefined: not a duty start, no disclosure given. */
  disclosure?: boolean;
}

/** The platform's background updates as a small state machine that records what it was asked. */
function platform(state: PlatformState = {}) {
  const calls: string[] = [];
  let running = state.started === true;
  const starts: [string, BackgroundUpdateOptions][] = [];
  const port: BackgroundUpdatesPort = {
    // Not recorded in calls, which is why the case without background updates expects an empty
    // list.
    isAvailable: async () => state.available ?? true,
    getBackgroundPermission: async () => {
      calls.push("read background");
      return state.background ?? "granted";
    },
    requestBackgroundPermission: async () => {
      calls.push("request background");
      return state.prompt ?? "granted";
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
      // Recorded before it may throw, so a failed stop still shows in calls.
      calls.push(`stop ${name}`);
      if (state.stopFails) throw state.stopFails;
      running = false;
    },
    defineTask: () => {},
  };
  // disclose stays null unless the state gives an answer, since start tells a duty start from any
  // other by that null alone.
  const how: BackgroundStart = {
    foregroundPermission: async () => {
      calls.push("foreground");
      return state.foreground ?? "granted";
    },
    disclose:
      state.disclosure === undefined
        ? null
        : async () => {
            calls.push("disclosure");
            return state.disclosure!;
          },
  };
  // isRunning is a function because running changes after this object is made; a plain field would
  // keep the first value.
  return { port, calls, starts, how, isRunning: () => running };
}

const TASK = BACKGROUND_LOCATION_TASK;

describe("startBackgroundLocation", () => {
  it("finds out whether it runs, reads both permissions, then starts with its options", async () => {
    const p = platform();
    await expect(createBackgroundLocation(p.port, TASK).start(p.how)).resolves.toBe(true);
    // The running check comes first so that a task already running needs no permission question,
    // and a refused foreground permission ends the start before the background one is read.
    expect(p.calls).toEqual([`started? ${TASK}`, "foreground", "read background", `start ${TASK}`]);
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
      outlivesApp: true,
    });
  });

  // Each row gives the state, the answer of start and the calls from the third on. A background
  // permission that reads granted skips the disclosure; otherwise "Not now" ends the start before
  // the system prompt is reached.
  it.each<[string, PlatformState, boolean, string[]]>([
    [
      "Continue, then granted",
      { background: "denied", disclosure: true },
      true,
      ["read background", "disclosure", "request background", `start ${TASK}`],
    ],
    [
      "Continue, then refused",
      { background: "denied", disclosure: true, prompt: "denied" },
      false,
      ["read background", "disclosure", "request background"],
    ],
    [
      "Not now",
      { background: "denied", disclosure: false },
      false,
      ["read background", "disclosure"],
    ],
    [
      "granted already: no disclosure",
      { background: "granted", disclosure: true },
      true,
      ["read background", `start ${TASK}`],
    ],
  ])("on a duty start, asks behind the disclosure: %s", async (_, state, answer, calls) => {
    const p = platform(state);
    await expect(createBackgroundLocation(p.port, TASK).start(p.how)).resolves.toBe(answer);
    // The first two calls are the running check and the foreground read, the same in each row.
    expect(p.calls.slice(2)).toEqual(calls);
  });

  // Each refusal must end the sequence where it happens. With no disclosure to give, a denied and
  // an undetermined background permission end alike: read once, never requested.
  it.each<[string, PlatformState, string[]]>([
    ["foreground refused", { foreground: "denied" }, [`started? ${TASK}`, "foreground"]],
    [
      "background refused, not a duty start: never asked",
      { background: "denied" },
      [`started? ${TASK}`, "foreground", "read background"],
    ],
    [
      "background not yet answered, not a duty start",
      { background: "undetermined" },
      [`started? ${TASK}`, "foreground", "read background"],
    ],
    ["no background updates on this platform", { available: false }, []],
  ])("answers false with nothing started: %s", async (_, state, calls) => {
    const p = platform(state);
    await expect(createBackgroundLocation(p.port, TASK).start(p.how)).resolves.toBe(false);
    expect(p.calls).toEqual(calls);
    expect(p.isRunning()).toBe(false);
  });

  it("answers true without a second start, asking nothing, when the updates already run", async () => {
    // The disclosure is there to be given, so the single recorded call shows that start returned
    // before reaching it.
    const p = platform({ started: true, disclosure: true });
    await expect(createBackgroundLocation(p.port, TASK).start(p.how)).resolves.toBe(true);
    expect(p.starts).toEqual([]);
    expect(p.calls).toEqual([`started? ${TASK}`]);
  });

  it("counts a failed question as not started, and starts", async () => {
    // The error is turned into false, so start goes on through both permissions instead of
    // failing.
    const p = platform({ started: new Error("no task manager") });
    await expect(createBackgroundLocation(p.port, TASK).start(p.how)).resolves.toBe(true);
    expect(p.starts).toHaveLength(1);
  });

  it("passes a failed start on to the caller", async () => {
    const refusal = new Error(
      "Foreground service cannot be started when the application is in the background",
    );
    const p = platform({ startFails: refusal });
    // Unlike stop, start has no catch around the platform's call, so the caller gets the very same
    // error object.
    await expect(createBackgroundLocation(p.port, TASK).start(p.how)).rejects.toBe(refusal);
  });
});

describe("stopBackgroundLocation", () => {
  // stop asks before it acts: the platform is told to stop only when the answer is true, and a
  // question that throws counts as false.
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
