import { existsSync } from "node:fs";
import { resolve } from "node:path";

import type { ExpoConfig } from "expo/config";

// Evaluated by Node when a build is configured, so it imports none of the app's TypeScript.

// The Google Maps key of the Android build; it is written into the app's manifest, never the code.
const googleMapsApiKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;
// The Firebase file push registration needs on Android (an EAS file variable gives its path).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
// The push project (the EAS project id), also the app's EXPO_PUBLIC_PUSH_PROJECT_ID.
const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID?.trim() || undefined;
// eas.json sets "release" for the builds people install without a development machine.
const release = process.env.CORVANE_BUILD === "release";

/** The map tab's words in a key-less build (config.ts `NO_MAPS_KEY_TEXT`, the same text). */
const NO_MAPS_KEY = "Map unavailable in this build: no Google Maps key.";
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isLoopback(hostname: string): boolean {
  return ["localhost", "[::1]", "::1"].includes(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Why a release made from these variables cannot work on a phone, one reason each. A phone
 * reaches neither the build machine's loopback nor (by Android's default) a clear-text
 * address; it needs its own push project and Firebase file to get a push token, and a Maps key
 * to draw the map. Defaults follow config.ts: unset addresses are the local services.
 */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const value = (name: string) => env[name]?.trim() || undefined;
  const api = (value("EXPO_PUBLIC_API_BASE_URL") ?? "http://127.0.0.1:8787").replace(/\/+$/, "");
  const addresses: [string, string, string][] = [
    ["EXPO_PUBLIC_API_BASE_URL", api, "https:"],
    [
      "EXPO_PUBLIC_WS_BASE_URL",
      value("EXPO_PUBLIC_WS_BASE_URL") ?? api.replace(/^http/, "ws"),
      "wss:",
    ],
    [
      "EXPO_PUBLIC_COGNITO_ENDPOINT",
      value("EXPO_PUBLIC_COGNITO_ENDPOINT") ?? "http://127.0.0.1:9229/",
      "https:",
    ],
    [
      "EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN",
      value("EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN") ?? "http://127.0.0.1:9229",
      "https:",
    ],
    ["EXPO_PUBLIC_TERMS_URL", value("EXPO_PUBLIC_TERMS_URL") ?? `${api}/terms`, "https:"],
    ["EXPO_PUBLIC_PRIVACY_URL", value("EXPO_PUBLIC_PRIVACY_URL") ?? `${api}/privacy`, "https:"],
  ];
  const bad: string[] = [];
  for (const [name, address, scheme] of addresses) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      bad.push(`${name} is not an address: "${address}"`);
      continue;
    }
    if (isLoopback(url.hostname)) {
      bad.push(`${name} points at loopback, which on a phone is the phone itself: "${address}"`);
    } else if (url.protocol !== scheme) {
      bad.push(`${name} must use ${scheme.slice(0, -1)}: "${address}"`);
    }
  }
  const pushId = value("EXPO_PUBLIC_PUSH_PROJECT_ID");
  if (pushId === undefined) {
    bad.push("EXPO_PUBLIC_PUSH_PROJECT_ID is not set: the phone cannot get a push token");
  } else if (!UUID.test(pushId)) {
    bad.push(`EXPO_PUBLIC_PUSH_PROJECT_ID is not a project id (a UUID): "${pushId}"`);
  }
  const servicesFile = value("GOOGLE_SERVICES_JSON");
  if (servicesFile === undefined) {
    bad.push(
      "GOOGLE_SERVICES_JSON is not set: push registration needs the Firebase file on Android",
    );
  } else if (!existsSync(resolve(__dirname, servicesFile))) {
    bad.push(`GOOGLE_SERVICES_JSON names no file: "${servicesFile}"`);
  }
  if (value("GOOGLE_MAPS_ANDROID_API_KEY") === undefined) {
    bad.push(`GOOGLE_MAPS_ANDROID_API_KEY is not set: "${NO_MAPS_KEY}"`);
  }
  return bad;
}

if (release) {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) {
    throw new Error(
      `This release build cannot work on a phone:\n${problems.map((p) => `  - ${p}`).join("\n")}`,
    );
  }
}

const BACKGROUND = "#14191C";
const PRIMARY = "#FF6A1A";

const config: ExpoConfig = {
  name: "Corvane",
  slug: "corvane",
  version: "1.0.0",
  scheme: "mirrowen",
  orientation: "portrait",
  userInterfaceStyle: "dark",
  backgroundColor: BACKGROUND,
  icon: "./assets/images/icon.png",
  android: {
    package: "app.corvane.mirrowen",
    adaptiveIcon: {
      foregroundImage: "./assets/images/adaptive-foreground.png",
      monochromeImage: "./assets/images/adaptive-monochrome.png",
      backgroundColor: BACKGROUND,
    },
    ...(googleServicesFile !== undefined ? { googleServicesFile } : {}),
    permissions: [
      "ACCESS_COARSE_LOCATION",
      "ACCESS_FINE_LOCATION",
      "ACCESS_BACKGROUND_LOCATION",
      "FOREGROUND_SERVICE",
      "FOREGROUND_SERVICE_LOCATION",
      "POST_NOTIFICATIONS",
    ],
    // Added by the template or by libraries for features the app does not have.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.RECORD_AUDIO",
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
  },
  plugins: [
    ["expo-router", { root: "./routes" }],
    "expo-dev-client",
    "expo-secure-store",
    "expo-web-browser",
    [
      "expo-splash-screen",
      {
        image: "./assets/images/splash-mark.png",
        imageWidth: 160,
        resizeMode: "contain",
        backgroundColor: BACKGROUND,
        dark: { image: "./assets/images/splash-mark.png", backgroundColor: BACKGROUND },
      },
    ],
    [
      "expo-location",
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    // Bundles the sound that the incident channel plays, and the status-bar icon in our colour.
    [
      "expo-notifications",
      {
        sounds: ["./assets/sounds/alert_near.wav"],
        icon: "./assets/images/notification-icon.png",
        color: PRIMARY,
      },
    ],
    ["react-native-maps", { androidGoogleMapsApiKey: googleMapsApiKey }],
  ],
  extra: {
    // Read by the map tab: without a key it shows a card instead of mounting the Google map.
    googleMapsKeyConfigured: googleMapsApiKey !== undefined,
    ...(pushProjectId !== undefined ? { eas: { projectId: pushProjectId } } : {}),
  },
  experiments: {
    typedRoutes: false,
  },
};

export default config;
