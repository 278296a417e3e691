/*
 * Checks that the app config refuses a release build that could not work on a phone, and that it
 * still loads for development with nothing set. Each test passes its variables to one loader,
 * which clears the related ones from the environment, evaluates the config module afresh and then
 * puts the environment back. The refusal cases start from one good release set and spoil a single
 * variable each; the development cases start from an empty set.
 */
import type { ExpoConfig } from "expo/config";

import { NO_MAPS_KEY_TEXT } from "./config";

/**
 * The stream, terms and privacy addresses are left out, so the check derives them from the API
 * address: https there gives wss for the stream. A new release requirement needs a good value
 * here, or the accepting test fails.
 */
const RELEASE_ENV = {
  CORVANE_BUILD: "release",
  EXPO_PUBLIC_API_BASE_URL: "https://api.corvane.example",
  EXPO_PUBLIC_COGNITO_ENDPOINT: "https://cognito-idp.ap-southeast-2.amazonaws.com/",
  EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN: "https://auth.corvane.example",
  EXPO_PUBLIC_PUSH_PROJECT_ID: "0b7c4d2e-91aa-4f3b-8c6d-5e2f1a7b9c30",
  GOOGLE_MAPS_ANDROID_API_KEY: "AIzaSyTestKeyForTheConfigCheck",
  // Any file that exists stands in for the Firebase file here.
  GOOGLE_SERVICES_JSON: "./package.json",
};

/**
 * The EXPO_PUBLIC_ names are collected once, when this module loads, so that settings from the
 * developer's shell do not leak into a case.
 */
const VARIABLES = [
  "CORVANE_BUILD",
  "GOOGLE_MAPS_ANDROID_API_KEY",
  "GOOGLE_SERVICES_JSON",
  ...Object.keys(process.env).filter((name) => name.startsWith("EXPO_PUBLIC_")),
];

/** app.config.ts as the build tool reads it, under these variables alone. */
function loadAppConfig(env: Record<string, string>): {
  config: ExpoConfig;
  releaseProblems(env: Record<string, string | undefined>): string[];
} {
  const saved = { ...process.env };
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    type AppConfigModule = typeof import("./app.config");
    let loaded: AppConfigModule | undefined;
    // The config reads its variables at module level, so a cached copy would keep an earlier
    // case's values; the isolated registry forces a new evaluation. A refused release throws from
    // inside this callback.
    jest.isolateModules(() => {
      loaded = jest.requireActual<AppConfigModule>("./app.config");
    });
    return { config: loaded!.default, releaseProblems: loaded!.releaseProblems };
  } finally {
    // Reached also when the config throws, as the refusal cases expect, so the next case starts
    // from the same environment.
    process.env = saved;
  }
}

describe("release configuration", () => {
  it("accepts a release with https/wss endpoints, a push project, the Firebase file and a Maps key", () => {
    const { config, releaseProblems } = loadAppConfig(RELEASE_ENV);
    expect(releaseProblems(RELEASE_ENV)).toEqual([]);
    expect(config.extra).toMatchObject({
      googleMapsKeyConfigured: true,
      eas: { projectId: RELEASE_ENV.EXPO_PUBLIC_PUSH_PROJECT_ID },
    });
    expect(config.android?.googleServicesFile).toBe("./package.json");
  });

  // Loopback is tested before the scheme, so the clear-text localhost address is reported as
  // loopback. A blank value counts as unset: the empty identity endpoint falls back to the local
  // default.
  it.each([
    [
      "a loopback incident service",
      { EXPO_PUBLIC_API_BASE_URL: "https://127.0.0.1:8787" },
      'EXPO_PUBLIC_API_BASE_URL points at loopback, which on a phone is the phone itself: "https://127.0.0.1:8787"',
    ],
    [
      "a clear-text stream",
      { EXPO_PUBLIC_WS_BASE_URL: "ws://stream.corvane.example" },
      'EXPO_PUBLIC_WS_BASE_URL must use wss: "ws://stream.corvane.example"',
    ],
    [
      "the local identity emulator",
      { EXPO_PUBLIC_COGNITO_ENDPOINT: "" },
      'EXPO_PUBLIC_COGNITO_ENDPOINT points at loopback, which on a phone is the phone itself: "http://127.0.0.1:9229/"',
    ],
    [
      "a clear-text hosted sign-in on localhost",
      { EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN: "http://localhost:9229" },
      'EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN points at loopback, which on a phone is the phone itself: "http://localhost:9229"',
    ],
    [
      "no push project",
      { EXPO_PUBLIC_PUSH_PROJECT_ID: "" },
      "EXPO_PUBLIC_PUSH_PROJECT_ID is not set: the phone cannot get a push token",
    ],
    [
      "a push project that is not an id",
      { EXPO_PUBLIC_PUSH_PROJECT_ID: "corvane" },
      'EXPO_PUBLIC_PUSH_PROJECT_ID is not a project id (a UUID): "corvane"',
    ],
    [
      "no Maps key",
      { GOOGLE_MAPS_ANDROID_API_KEY: " " },
      'GOOGLE_MAPS_ANDROID_API_KEY is not set: "Map unavailable in this build: no Google Maps key."',
    ],
    [
      "no Firebase file",
      { GOOGLE_SERVICES_JSON: "" },
      "GOOGLE_SERVICES_JSON is not set: push registration needs the Firebase file on Android",
    ],
    [
      "a Firebase file that is not there",
      { GOOGLE_SERVICES_JSON: "./secrets/google-services.json" },
      'GOOGLE_SERVICES_JSON names no file: "./secrets/google-services.json"',
    ],
  ])("refuses %s at config time, with the reason", (_, change, reason) => {
    const env = { ...RELEASE_ENV, ...change };
    expect(() => loadAppConfig(env)).toThrow(reason);
    // Loaded as development the module does not throw, so its check can be called directly on the
    // release variables. Other reasons may stand beside the expected one: a loopback API address
    // also spoils the derived stream, terms and privacy addresses, four reasons in all.
    const problems = loadAppConfig({ ...env, CORVANE_BUILD: "development" }).releaseProblems(env);
    expect(problems).toContain(reason);
  });

  it("names the map tab's own words for a key-less build", () => {
    // The app config holds its own copy of this sentence, so a rewording in config.ts alone fails
    // here.
    expect(NO_MAPS_KEY_TEXT.startsWith("Map unavailable in this build: no Google Maps key.")).toBe(
      true,
    );
  });
});

describe("development configuration", () => {
  it("builds without any variable, the map tab told there is no key", () => {
    const { config } = loadAppConfig({});
    expect(config.extra).toEqual(expect.objectContaining({ googleMapsKeyConfigured: false }));
    expect(config.extra?.eas).toBeUndefined();
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  it("blocks the permissions of features the app does not have", () => {
    const { config } = loadAppConfig({});
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
      ]),
    );
  });
});
